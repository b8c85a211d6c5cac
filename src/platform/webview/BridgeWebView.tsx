// Phones embed the shop in react-native-webview; the preview embeds it in an iframe of its own
// origin (BridgeWebView.web.tsx).
import { useEffect, useMemo, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { describe, print } from '../../log';
import { BridgeHost, readPageMessage, type AcceptedMessage } from './bridgeHost';
import { buildInjection, evaluationScript } from './prelude';
import { intentLinks, type IntentOutcome } from './intentLinks';
import { jsString, originOf } from './script';
import type { BridgeWebViewProps, ConsoleMessage, Evaluation, WebViewController } from './types';

// An evaluation whose page never reports back (it navigated, or the script did not parse) is
// settled with null after this long, so nothing waits on it for ever.
const EVALUATION_TIMEOUT_MS = 15000;

/** Schemes the web view loads itself; every other navigation is handed to the system. */
const WEB_SCHEMES = /^(https?|about|data|blob):/i;

/**
 * What the component tells about a message beyond its data and URL. `isMainFrame` comes with
 * every message on iOS and on Android web views that have the web-message listener;
 * `fromInjection` marks the value of the document-start script where an old Android web view
 * runs it late, with that web view's version (all from the app's patch of the component, see
 * patches/).
 */
interface MessageFacts {
  data: string;
  url: string;
  isMainFrame?: boolean;
  fromInjection?: boolean;
  webViewVersion?: string;
}

/** What the component tells about a navigation it asks the app about. */
interface NavigationRequest {
  url: string;
  /** iOS and the patched Android component: whether the main frame navigates. */
  isTopFrame?: boolean;
}

/**
 * Which frame sent a message: the main frame, a sub-frame, or unknown where an old Android web
 * view's JavaScript interface does not say (its frames are told apart by the page's token only).
 */
function senderOf(facts: MessageFacts): 'main' | 'sub' | 'unknown' {
  if (facts.fromInjection === true || facts.isMainFrame === true) return 'main';
  return facts.isMainFrame === false ? 'sub' : 'unknown';
}

/** Whether the late-injection line was logged: once per start of the app. */
let lateInjectionLogged = false;

/** Everything of one web view's bridge; lives exactly as long as the web view. */
class NativeBridgeSession {
  private view: WebView | null = null;
  private readonly pending = new Map<number, (ok: boolean | null) => void>();
  private nativeCanGoBack = false;
  private pageCanGoBack = false;
  /**
   * The address of the document the main frame shows, from what committed: the commit itself
   * (Android's start of a load, iOS's committed progress event), the page's own hello, or the
   * end of a load. A navigation that starts and never commits (a redirect to another app, an
   * answer without content) leaves it as it was.
   */
  private pageUrl: string | null = null;
  private readonly host: BridgeHost;
  readonly controller: WebViewController;

  constructor(
    private readonly trustedOrigins: readonly string[],
    private readonly onConsole: (controller: WebViewController, message: ConsoleMessage) => void,
  ) {
    this.host = new BridgeHost({
      log: print,
      run: (evaluation) => this.run(evaluation),
      pageTrusted: () => this.isTrusted(this.pageUrl),
    });
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.host.addJavaScriptHandler(name, handler),
      evaluateJavascript: (source, call) => this.host.evaluate(source, true, call),
      // The component's own flag can stay false after a single-page app pushes history, so the
      // page's own report counts too.
      canGoBack: async () => this.nativeCanGoBack || this.pageCanGoBack,
      goBack: async () => this.view?.goBack(),
    };
  }

  readonly attach = (view: WebView | null) => {
    this.view = view;
  };

  private isTrusted(url: string | null): boolean {
    const origin = url === null ? null : originOf(url);
    return origin !== null && this.trustedOrigins.includes(origin);
  }

  private run(evaluation: Evaluation): Promise<boolean | null> {
    if (this.view === null) return Promise.resolve(null);
    this.view.injectJavaScript(evaluationScript(evaluation, this.trustedOrigins));
    const { reportId } = evaluation;
    if (reportId === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(reportId);
        resolve(null);
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(reportId, (ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
    });
  }

  /** A new document is there: evaluations meant for the old one will never report. */
  readonly pageChanged = () => {
    this.pending.forEach((settle) => settle(null));
    this.pending.clear();
    this.pageCanGoBack = false;
  };

  readonly onMessage = (event: WebViewMessageEvent) => {
    const facts = event.nativeEvent as unknown as MessageFacts;
    if (!this.isTrusted(facts.url)) {
      print(`bridge: ignored a message from an untrusted origin (${String(originOf(facts.url))})`);
      return;
    }
    const sender = senderOf(facts);
    if (sender === 'sub') {
      print(`bridge: ignored a message from a sub-frame (${String(originOf(facts.url))})`);
      return;
    }
    let raw: unknown = facts.data;
    if (facts.fromInjection === true) {
      if (!lateInjectionLogged) {
        lateInjectionLogged = true;
        print(
          `web view: WebView ${facts.webViewVersion ?? 'of unknown version'} has no ` +
            "document-start scripts; the page API starts after the page's first scripts",
        );
      }
      // The script's value, as the web view writes it: JSON of the hello text, or of null.
      try {
        raw = JSON.parse(facts.data);
      } catch {
        raw = null;
      }
      if (raw === null) return;
    }
    const message = readPageMessage(raw, print);
    if (message === null) return;
    const previous = this.host.document;
    const accepted = this.host.accept(message, sender === 'main', this.handle);
    if (accepted?.kind === 'hello') {
      // The main frame said so itself: its address is the one its message came from.
      this.pageUrl = facts.url;
      if (previous?.token !== accepted.token) this.pageChanged();
    } else if (accepted !== null) {
      this.handle(accepted);
    }
  };

  private readonly handle = (message: AcceptedMessage) => {
    switch (message.kind) {
      case 'done': {
        const settle = this.pending.get(message.id);
        this.pending.delete(message.id);
        settle?.(message.ok);
        break;
      }
      case 'console':
        this.onConsole(this.controller, message.message);
        break;
      case 'nav':
        this.pageCanGoBack = message.canGoBack;
        break;
    }
  };

  readonly onNavigationStateChange = (nav: WebViewNavigation) => {
    this.nativeCanGoBack = nav.canGoBack;
  };

  /** Android reports the start of a load once the new page has committed; iOS before that. */
  readonly onLoadStart = (event: { nativeEvent: { url: string } }) => {
    if (Platform.OS === 'android') this.pageUrl = event.nativeEvent.url;
  };

  /** iOS says when the new page has committed with a progress event (the app's patch). */
  readonly onLoadProgress = (event: { nativeEvent: { url: string; committed?: boolean } }) => {
    if (event.nativeEvent.committed === true) this.pageUrl = event.nativeEvent.url;
  };

  /**
   * A load ended: the main frame shows its address now. iOS reports a navigation when the app
   * allows it, before anything commits, so the start of a load never counts; a failed load
   * leaves the page that was there.
   */
  readonly onLoadEnd = (event: {
    nativeEvent: { url: string; loading?: boolean; code?: number };
  }) => {
    const { url, loading, code } = event.nativeEvent;
    if (code !== undefined || loading === true) return;
    this.pageUrl = url;
  };

  /**
   * Web addresses load in the page. Any other scheme goes to the system, and the page stays, but
   * only when the main frame of a trusted page navigates: an ad's frame launches no other app.
   */
  readonly onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    const { url } = request;
    if (WEB_SCHEMES.test(url)) return true;
    const scheme = url.slice(0, url.indexOf(':') + 1);
    if (request.isTopFrame !== true) {
      print(`web view: a sub-frame's link to ${scheme} opens nothing`);
      return false;
    }
    if (!this.isTrusted(this.pageUrl)) {
      print(`web view: a link to ${scheme} on a page of an untrusted origin opens nothing`);
      return false;
    }
    if (Platform.OS === 'android' && /^intent:/i.test(url)) {
      void this.openIntent(url);
      return false;
    }
    Linking.openURL(url).catch((error: unknown) =>
      print(`web view: nothing opened ${JSON.stringify(url)}: ${describe(error)}`),
    );
    return false;
  };

  /**
   * An Android intent link: the app it names, or else its fallback address in this web view when
   * that is a web address of a trusted origin.
   */
  private async openIntent(url: string): Promise<void> {
    let outcome: IntentOutcome;
    try {
      outcome = await intentLinks.open(url);
    } catch (error) {
      print(`web view: an intent link opened nothing: ${describe(error)}`);
      return;
    }
    if (outcome.opened) return;
    const fallback = outcome.fallbackUrl;
    if (fallback === null || !this.isTrusted(fallback)) {
      print('web view: no app takes an intent link, and it has no fallback on a trusted origin');
      return;
    }
    void this.host.evaluate(`location.assign(${jsString(fallback)});`, false);
  }
}

/** The embedded web view on phones, on react-native-webview with our own postMessage bridge. */
export function BridgeWebView(props: BridgeWebViewProps) {
  const { initialUrl, options, userScripts, trustedOrigins, onWebViewCreated, onConsoleMessage } =
    props;
  const [session] = useState(() => new NativeBridgeSession(trustedOrigins, onConsoleMessage));
  const {
    attach,
    onMessage,
    onNavigationStateChange,
    onLoadStart,
    onLoadProgress,
    onLoadEnd,
    onShouldStartLoadWithRequest,
  } = session;

  useEffect(() => {
    onWebViewCreated(session.controller);
    return session.pageChanged;
    // The creation event fires once per web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const injection = useMemo(
    () => buildInjection({ trustedOrigins, transport: { kind: 'react-native' }, userScripts }),
    [trustedOrigins, userScripts],
  );

  // The injection runs only at document start: on Android only in documents of the trusted
  // origins (the patched component's allowed origins), on iOS in every main frame, where it
  // stops before anything of the page can run unless the origin is trusted. Nothing is
  // injected after load.
  return (
    <ShopWebView
      ref={attach}
      testID="shop-web-view"
      style={styles.fill}
      source={{ uri: initialUrl }}
      injectedJavaScriptBeforeContentLoaded={injection}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedAllowedOrigins={trustedOrigins}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoadEnd={onLoadEnd}
      onShouldStartLoadWithRequest={
        options.routeUrlLoading ? onShouldStartLoadWithRequest : undefined
      }
      mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
      showsVerticalScrollIndicator={options.verticalScrollBarEnabled}
      allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
      allowsBackForwardNavigationGestures
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled
      domStorageEnabled
      javaScriptEnabled
      cacheEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      originWhitelist={['*']}
    />
  );
}

// The library's class defaults its extra-props parameter to `undefined`, which intersects its
// props down to `never` under current TypeScript; an empty object keeps them as they are.
const ShopWebView = WebView<object>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
