import { readFileSync } from 'node:fs';

import { render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { registrationContext } from '../../../jssdk/context';
import { pageScript } from '../../../jssdk/initialUserScripts';
import { plainSuccess, successWithJson } from '../../../jssdk/replies';
import * as log from '../../../log';
import { mockWebViews, type MockWebView } from '../../../../test-support/webViewMock';
import { BridgeWebView } from '../BridgeWebView';
import { jsonScript } from '../script';
import type { BridgeArgs, WebViewController } from '../types';
import { pageSandbox, type Sandbox } from '../../../../test-support/pageSandbox';

const SHOP = 'https://m.quillane.example';
const EVIL = 'https://evil.example';
const TRUSTED = [SHOP];
const SECRET = { latitude: 31.230416, longitude: 121.473701, address: '上海市黄浦区' };

/**
 * The native side of the web view in one of the component's message modes, as the patched
 * react-native-webview behaves there:
 * - web-message listener (current Android web views): the document-start script and the posting
 *   object reach only frames of the allowed origins; a message comes with its frame's origin and
 *   whether that frame is the main one;
 * - JavaScript interface (old Android web views): the script runs late, from the page start, only
 *   when the page's URL is allowed, and its value comes back as a message; every frame can post,
 *   and a message comes with the top page's URL;
 * - iOS: the script runs at document start in every main frame; a message comes with the URL of
 *   the frame that posted it.
 */
type Mode = 'web-message-listener' | 'javascript-interface' | 'ios';
const MODES: Mode[] = ['web-message-listener', 'javascript-interface', 'ios'];

class NativeSide {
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
        return (text) => deliver(text, url);
    }
  }

  /** Loads a new top document; `pageScripts` are the page's own, in order. */
  navigate(url: string, pageScripts: string[] = []): Sandbox {
    const origin = new URL(url).origin;
    this.topUrl = url;
    this.view.loadStart(url);
    const doc = pageSandbox({ origin, post: this.poster(origin, url, true) });
    this.top = doc;
    if (this.mode === 'ios' || (this.mode === 'web-message-listener' && this.allowed(origin))) {
      doc.run(this.injection);
    }
    pageScripts.forEach((s) => doc.run(s));
    if (this.mode === 'javascript-interface' && this.allowed(origin)) {
      const value = doc.run(this.injection);
      setImmediate(() =>
        this.view.message(JSON.stringify(value ?? null), url, { fromInjection: true }),
      );
    }
    this.view.navigationState(url, false);
    this.view.loadEnd(url);
    return doc;
  }

  /** A sub-frame of the current top document. */
  frame(url: string): Sandbox {
    const origin = new URL(url).origin;
    return pageSandbox({ origin, top: this.top!, post: this.poster(origin, url, false) });
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A foreign page that replaces built-ins and fakes the bridge, recording all it gets to see. */
const HOSTILE_PAGE = `
  window.seen = [];
  function see(v) { try { seen[seen.length] = typeof v === 'string' ? v : JSON.stringify(v); } catch (e) {} }
  function trap() {
    var c = arguments.callee.caller;
    if (c) see(String(c));
    for (var i = 0; i < arguments.length; i++) see(arguments[i]);
    return -1;
  }
  Array.prototype.indexOf = trap;
  String.prototype.indexOf = trap;
  Object.defineProperty = trap;
  Function.prototype.toString = function () { see('toString'); return ''; };
  Object.prototype.toJSON = function () { for (var k in this) see(this[k]); return this; };
  Object.defineProperty && (window.QuillaneBridge = { __doc: 'any', __done: trap, callHandler: trap });
  window.crypto.getRandomValues = function (b) { see('random'); return b; };
  window.ReactNativeWebView && (window.ReactNativeWebView.postMessage = trap);
`;

interface Rendered {
  view: MockWebView;
  controller: WebViewController;
  /** Argument lists of the pending getLocation calls. */
  located: BridgeArgs[];
  clipboard: jest.Mock;
}

function renderWebView(): Rendered {
  const located: BridgeArgs[] = [];
  const clipboard = jest.fn();
  let controller: WebViewController | null = null;
  render(
    <BridgeWebView
      initialUrl={`${SHOP}/h5//?v=1`}
      options={{
        routeUrlLoading: true,
        mediaPlaybackRequiresUserGesture: false,
        verticalScrollBarEnabled: false,
        allowsInlineMediaPlayback: true,
      }}
      userScripts={[
        {
          source: pageScript({ statusBarHeight: 20, version: '1.1.4', platform: 'android' }),
          forMainFrameOnly: true,
        },
      ]}
      trustedOrigins={TRUSTED}
      onWebViewCreated={(created) => {
        controller = created;
        const context = registrationContext(created);
        created.addJavaScriptHandler('init', () => null);
        created.addJavaScriptHandler('clipboard', (args) => {
          clipboard(args[0]);
          void context.answer(args, plainSuccess());
          return null;
        });
        created.addJavaScriptHandler('getLocation', async (args) => {
          located.push(args);
          return null;
        });
      }}
      onConsoleMessage={() => undefined}
    />,
  );
  const views = mockWebViews();
  return { view: views[views.length - 1], controller: controller!, located, clipboard };
}

const answerLocation = (r: Rendered, args: BridgeArgs) =>
  registrationContext(r.controller).answer(args, successWithJson(jsonScript(SECRET)));

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(log, 'print').mockImplementation((line) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe.each(MODES)('the phone bridge with the %s', (mode) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', mode === 'ios' ? 'ios' : 'android');
  });

  it('serves a trusted page: one evaluation per answered call, callback before the raw call', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, mode);
    const page = native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    const before = r.view.injected.length;
    const copied = page.window.FL!.clipboard('hello');
    await settle();
    await expect(copied).resolves.toBe(true);
    expect(r.clipboard).toHaveBeenCalledWith('hello');
    expect(r.view.injected.length - before).toBe(1);
    expect(page.consoleLines).toContain('log: 初始化SDK成功');
  });

  it('gives a foreign top page with tampered built-ins neither token nor answer', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, mode);
    const shop = native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    void shop.window.FL!.getLocation();
    void shop.window.FL!.getLocation();
    await settle();
    // The shop page's token, as only the app and that page know it.
    const shopToken = native.delivered.find((m) => m.k === 'call')!.t as string;
    // One answer is on its way to the web view when the user follows a link to another site.
    const page = r.view.page;
    r.view.page = null;
    void answerLocation(r, r.located[0]);
    const inFlight = r.view.injected[r.view.injected.length - 1];
    expect(inFlight).toContain(String(SECRET.latitude));
    r.view.page = page;
    const evil = native.navigate(`${EVIL}/`, [HOSTILE_PAGE]);
    // A page script of the foreign document runs the injection again, on its own terms.
    evil.run(r.view.props.injectedJavaScriptBeforeContentLoaded as string);
    expect(evil.run(inFlight)).toBeUndefined();
    await settle();
    // The other answer is made after the navigation: the app does not send it at all.
    const sent = r.view.injected.length;
    await expect(answerLocation(r, r.located[1])).resolves.toBeNull();
    expect(r.view.injected.length).toBe(sent);
    expect(lines).toContain('bridge: dropped script for a page of an untrusted origin');
    const seen = JSON.stringify(evil.window.seen);
    expect(seen).not.toContain(shopToken);
    expect(seen).not.toContain(String(SECRET.latitude));
    expect(evil.window.FL).toBeUndefined();
    // Whatever the foreign page posts reaches no handler.
    expect(native.delivered.filter((m) => m.k === 'call' && m.t !== shopToken)).toEqual([]);
  });

  it("refuses a foreign sub-frame's forged hello and call, and keeps serving the page", async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, mode);
    const shop = native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    const frame = native.frame(`${EVIL}/ad.html`);
    const forged = (k: string, extra: object) => JSON.stringify({ k, t: 'f'.repeat(32), ...extra });
    const post = frame.window.ReactNativeWebView as { postMessage(s: string): void } | undefined;
    if (mode === 'web-message-listener') expect(post).toBeUndefined();
    const send = (text: string) =>
      post ? post.postMessage(text) : r.view.message(text, EVIL, { isMainFrame: false });
    send(forged('hello', { d: 'forged' }));
    send(forged('call', { n: 'clipboard', i: 'c1', a: '["stolen","cb"]' }));
    await settle();
    expect(r.clipboard).not.toHaveBeenCalled();
    await expect(shop.window.FL!.clipboard('mine')).resolves.toBe(true);
    expect(r.clipboard).toHaveBeenCalledTimes(1);
    expect(r.clipboard).toHaveBeenCalledWith('mine');
  });

  it('drops, and logs, a late answer for the page before: the next page hears nothing', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, mode);
    const first = native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    void first.window.FL!.getLocation();
    await settle();
    const next = native.navigate(`${SHOP}/h5/second.html`);
    await settle();
    const heard: unknown[] = [];
    Object.keys(next.window)
      .filter((k) => k.startsWith('callBack'))
      .forEach((k) => (next.window[k] = () => heard.push(k)));
    const injected = r.view.injected.length;
    await expect(answerLocation(r, r.located[0])).resolves.toBeNull();
    expect(r.view.injected.length).toBe(injected);
    expect(lines).toContain('bridge: dropped script meant for a page that is gone');
    expect(heard).toEqual([]);
  });
});

describe('the phone web view component', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('registers the document-start injection for the trusted origins only, nothing after load', () => {
    const { view } = renderWebView();
    expect(view.props.injectedJavaScriptBeforeContentLoadedAllowedOrigins).toEqual(TRUSTED);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('QuillaneBridge');
    expect(view.props.injectedJavaScript).toBeUndefined();
  });

  it('comes with the patched react-native-webview (patches/, applied on install)', () => {
    const file = (path: string) =>
      readFileSync(require.resolve(`react-native-webview/${path}`), 'utf8');
    expect(file('lib/RNCWebViewNativeComponent.js')).toContain(
      'injectedJavaScriptBeforeContentLoadedAllowedOrigins:true',
    );
    const android = file('android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java');
    expect(android).toContain('WebViewCompat.addDocumentStartJavaScript(');
    expect(android).toContain('injectedJSBeforeContentLoadedOrigins.contains(originOf(url))');
    expect(android).toContain('data.putBoolean("isMainFrame", isMainFrame)');
  });

  it('ignores messages from an untrusted URL or with another token, and logs them', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, 'web-message-listener');
    native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    r.view.message(
      JSON.stringify({ k: 'call', t: 'x', n: 'clipboard', i: 'c9', a: '[1,"cb"]' }),
      EVIL,
      {
        isMainFrame: true,
      },
    );
    r.view.message(
      JSON.stringify({ k: 'call', t: 'x', n: 'clipboard', i: 'c9', a: '[1,"cb"]' }),
      SHOP,
      {
        isMainFrame: true,
      },
    );
    native.navigate(`${SHOP}/h5/second.html`);
    await settle();
    expect(r.clipboard).not.toHaveBeenCalled();
    expect(lines).toContain(`bridge: ignored a message from an untrusted origin (${EVIL})`);
    expect(lines).toContain("bridge: ignored 1 message(s) without the current page's token");
  });

  it('settles evaluations still waiting for their page when a new document starts', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, 'web-message-listener');
    native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    r.view.page = null; // this page never reports back
    const waiting = r.controller.evaluateJavascript('1');
    native.navigate(`${SHOP}/h5/second.html`);
    await settle();
    await expect(waiting).resolves.toBeNull();
  });

  it('tells whether the page can go back from the native history and from the page itself', async () => {
    const r = renderWebView();
    const native = new NativeSide(r.view, 'web-message-listener');
    native.navigate(`${SHOP}/h5//?v=1`);
    await settle();
    expect(await r.controller.canGoBack()).toBe(false);
    r.view.navigationState(`${SHOP}/h5/#a`, true);
    expect(await r.controller.canGoBack()).toBe(true);
    r.view.navigationState(`${SHOP}/h5/`, false);
    const token = native.delivered[0].t as string;
    const report = (t: string) =>
      r.view.message(JSON.stringify({ k: 'nav', b: true, t }), SHOP, { isMainFrame: true });
    report('x'.repeat(32));
    expect(await r.controller.canGoBack()).toBe(false);
    report(token);
    expect(await r.controller.canGoBack()).toBe(true);
    // A new document starts without history of its own.
    native.navigate(`${SHOP}/h5/second.html`);
    await settle();
    expect(await r.controller.canGoBack()).toBe(false);
    await r.controller.goBack();
    expect(r.view.goBacks).toBe(1);
  });

  it.each([
    ['tel:10086', false],
    ['weixin://dl/business/?t=abc', false],
    ['alipays://platformapi/startapp?appId=20000067', false],
    ['mailto:service@quillane.example', false],
    [`${SHOP}/h5/second.html`, true],
    ['http://m.quillane.example/', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
    ['blob:https://m.quillane.example/0b1c', true],
  ])('hands %s to the system unless the web view loads it (%s)', async (url, loads) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    const { view } = renderWebView();
    expect(view.shouldStart(url)).toBe(loads);
    expect(openURL.mock.calls).toEqual(loads ? [] : [[url]]);
  });

  it('logs a scheme that nothing on the phone opens, and the page stays', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const { view } = renderWebView();
    expect(view.shouldStart('weixin://dl/')).toBe(false);
    await settle();
    expect(lines).toContain('web view: nothing opened "weixin://dl/": Error: No Activity found');
  });
});
