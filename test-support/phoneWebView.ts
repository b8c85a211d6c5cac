import type { MockWebView } from './webViewMock';
import { pageSandbox, type Sandbox } from './pageSandbox';

/**
 * The native side of the web view in one of the component's message modes, as the patched
 * react-native-webview behaves there:
 * - web-message listener (current Android web views): the document-start script and the posting
 *   object reach only frames of the allowed origins; a message comes with its frame's origin and
 *   whether that frame is the main one;
 * - JavaScript interface (old Android web views): the script runs late, from the page start, only
 *   when the page's URL is allowed, and its value comes back as a message with the web view's
 *   version; every frame can post, and a message comes with the top page's URL;
 * - iOS: the script runs at document start in every main frame; a message comes with the URL of
 *   the frame that posted it and whether that frame is the main one.
 *
 * Navigations follow each platform's event order: iOS reports the start of a load when the app
 * allows the navigation, before anything commits, and the commit as a progress event; Android
 * reports the start once the page commits.
 */
export type Mode = 'web-message-listener' | 'javascript-interface' | 'ios';
export const MODES: Mode[] = ['web-message-listener', 'javascript-interface', 'ios'];

/** The version an old Android web view reports with the late injection's value. */
export const OLD_WEBVIEW_VERSION = '83.0.4103.106';

export class PhoneWebView {
  top: Sandbox | null = null;
  topUrl = '';
  /** Every message handed to the app, parsed. */
  readonly delivered: Record<string, unknown>[] = [];

  constructor(
    readonly view: MockWebView,
    readonly mode: Mode,
  ) {
    // Answers are evaluated in whatever top document is there when they arrive.
    view.page = (script) => this.top?.run(script);
  }

  private get injection(): string {
    return this.view.props.injectedJavaScriptBeforeContentLoaded as string;
  }

  private allowed(origin: string): boolean {
    const origins = this.view.props.injectedJavaScriptBeforeContentLoadedAllowedOrigins;
    return (origins as string[]).includes(origin);
  }

  /** The posting object of one frame, delivering asynchronously as the component does. */
  private poster(origin: string, url: string, mainFrame: boolean): ((text: string) => void) | null {
    const deliver = (data: string, at: string, extras = {}) =>
      setImmediate(() => {
        this.delivered.push(JSON.parse(data) as Record<string, unknown>);
        this.view.message(data, at, extras);
      });
    switch (this.mode) {
      case 'web-message-listener':
        return this.allowed(origin)
          ? (text) => deliver(text, origin, { isMainFrame: mainFrame })
          : null;
      case 'javascript-interface':
        return (text) => deliver(text, this.topUrl);
      case 'ios':
        return (text) => deliver(text, url, { isMainFrame: mainFrame });
    }
  }

  /** The app's decision on a main-frame navigation, and iOS's start event once allowed. */
  private begin(url: string): boolean {
    const loads = this.view.shouldStart(url, { isTopFrame: true });
    if (loads && this.mode === 'ios') this.view.loadStart(url);
    return loads;
  }

  /**
   * Loads a new top document; `pageScripts` are the page's own, in order. `loading`: the page
   * has committed and run its scripts, but its load has not ended yet.
   */
  navigate(url: string, pageScripts: string[] = [], loading = false): Sandbox {
    if (!this.begin(url)) throw new Error(`the app refused to load ${url}`);
    const origin = new URL(url).origin;
    const doc = pageSandbox({ origin, post: this.poster(origin, url, true) });
    this.commit(url, doc);
    if (this.mode === 'ios' || (this.mode === 'web-message-listener' && this.allowed(origin))) {
      doc.run(this.injection);
    }
    pageScripts.forEach((s) => doc.run(s));
    if (this.mode === 'javascript-interface' && this.allowed(origin)) {
      const value = doc.run(this.injection);
      setImmediate(() =>
        this.view.message(JSON.stringify(value ?? null), url, {
          fromInjection: true,
          webViewVersion: OLD_WEBVIEW_VERSION,
        }),
      );
    }
    if (!loading) this.view.loadEnd(url);
    return doc;
  }

  private commit(url: string, doc: Sandbox): void {
    this.topUrl = url;
    this.top = doc;
    if (this.mode === 'ios') this.view.committed(url);
    else this.view.loadStart(url);
  }

  /**
   * A main-frame navigation the app allows that never commits: it redirects to `redirect` (which
   * the app decides on too), or its answer has no content. The page that was there stays.
   */
  navigateWithoutCommit(url: string, redirect?: string): void {
    if (!this.begin(url)) throw new Error(`the app refused to load ${url}`);
    if (redirect !== undefined) this.view.shouldStart(redirect, { isTopFrame: true });
  }

  /** Steps back to a document kept in the back-forward cache, which shows again as it was. */
  restore(doc: Sandbox, url: string): void {
    this.begin(url);
    this.commit(url, doc);
    this.view.loadEnd(url);
    (doc.window.dispatchEvent as (e: object) => void)({ type: 'pageshow', persisted: true });
  }

  /** The top document leaves for the next one; `persisted`: it goes into the back-forward cache. */
  hide(persisted: boolean): void {
    const dispatch = this.top?.window.dispatchEvent as (e: object) => void;
    dispatch({ type: 'pagehide', persisted });
  }

  /** A sub-frame of the current top document. */
  frame(url: string): Sandbox {
    const origin = new URL(url).origin;
    return pageSandbox({ origin, top: this.top!, post: this.poster(origin, url, false) });
  }
}

/** Lets every delivery the native side has queued reach the app, and the app's answers run. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
