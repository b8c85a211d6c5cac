import { readFileSync } from 'node:fs';

import { Linking, Platform } from 'react-native';

import { registrationContext } from '../../../jssdk/context';
import { plainSuccess, successWithJson } from '../../../jssdk/replies';
import * as log from '../../../log';
import type { MockWebView } from '../../../../test-support/webViewMock';
import { jsonScript } from '../script';
import type { BridgeArgs, WebViewController } from '../types';
import { MODES, PhoneWebView, settle, type Mode } from '../../../../test-support/phoneWebView';
import { renderBridgeWebView, SHOP } from '../../../../test-support/renderBridgeWebView';
import { onConsoleMessage } from '../../../webview';
import { intentLinks } from '../intentLinks';

const EVIL = 'https://evil.example';
const SECRET = { latitude: 31.230416, longitude: 121.473701, address: '上海市黄浦区' };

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
  const view = renderBridgeWebView((created) => {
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
  }, onConsoleMessage);
  return { view, controller: controller!, located, clipboard };
}

/** A fresh web view on `mode`'s native side, with the shop's start page loaded and settled. */
async function openShop(mode: Mode) {
  const r = renderWebView();
  const native = new PhoneWebView(r.view, mode);
  const page = native.navigate(`${SHOP}/h5//?v=1`);
  await settle();
  return { r, native, page };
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
    const { r, page } = await openShop(mode);
    const before = r.view.injected.length;
    const copied = page.window.FL!.clipboard('hello');
    await settle();
    await expect(copied).resolves.toBe(true);
    expect(r.clipboard).toHaveBeenCalledWith('hello');
    expect(r.view.injected.length - before).toBe(1);
    expect(page.consoleLines).toContain('log: 初始化SDK成功');
    // The page's console reaches the app's log.
    expect(lines).toContain('console.log: 初始化SDK成功');
  });

  it('gives a foreign top page with tampered built-ins neither token nor answer', async () => {
    const { r, native, page: shop } = await openShop(mode);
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

  it.each([
    ['another', EVIL],
    ["the shop page's own", SHOP],
  ])(
    'refuses the hello and call of a sub-frame of %s origin, and keeps serving the page',
    async (_, origin) => {
      const { r, native, page: shop } = await openShop(mode);
      const frame = native.frame(`${origin}/ad.html`);
      const forged = (k: string, extra: object) =>
        JSON.stringify({ k, t: 'f'.repeat(32), ...extra });
      const post = frame.window.ReactNativeWebView as { postMessage(s: string): void } | undefined;
      if (mode === 'web-message-listener' && origin === EVIL) expect(post).toBeUndefined();
      const send = (text: string) =>
        post ? post.postMessage(text) : r.view.message(text, origin, { isMainFrame: false });
      send(forged('hello', { d: 'forged' }));
      send(forged('call', { n: 'clipboard', i: 'c1', a: '["stolen","cb"]' }));
      await settle();
      expect(r.clipboard).not.toHaveBeenCalled();
      await expect(shop.window.FL!.clipboard('mine')).resolves.toBe(true);
      expect(r.clipboard).toHaveBeenCalledTimes(1);
      expect(r.clipboard).toHaveBeenCalledWith('mine');
    },
  );

  it('drops, and logs, a late answer for the page before: the next page hears nothing', async () => {
    const { r, native, page: first } = await openShop(mode);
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
  it.each([
    ['a link that redirects to another app', 'https://pay.example.net/jump', 'weixin://dl/'],
    ['a link that answers 204', 'https://track.example.net/click', undefined],
    [
      "a third-party banner's target=_top link that answers 204",
      'https://ads.example.net/c',
      undefined,
    ],
  ])(
    'keeps answering the page after %s (the navigation never commits)',
    async (_, url, redirect) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      openURL.mockClear();
      const { r, native, page } = await openShop(mode);
      const located = page.window.FL!.getLocation();
      await settle();
      native.navigateWithoutCommit(url, redirect);
      expect(openURL.mock.calls).toEqual(redirect === undefined ? [] : [[redirect]]);
      void answerLocation(r, r.located[0]);
      const copied = page.window.FL!.clipboard('still here');
      await settle();
      await expect(located).resolves.toEqual(SECRET);
      await expect(copied).resolves.toBe(true);
      expect(r.clipboard).toHaveBeenCalledWith('still here');
    },
  );

  it('keeps the pages address when a load fails, and takes the next page that loads', async () => {
    const { r, native, page } = await openShop(mode);
    native.navigateWithoutCommit(`${EVIL}/`);
    r.view.loadEnd(`${EVIL}/`, false, { code: -1003, description: 'host not found' });
    await expect(page.window.FL!.clipboard('after the error')).resolves.toBe(true);
    native.navigate(`${EVIL}/`);
    await settle();
    const sent = r.view.injected.length;
    await expect(r.controller.evaluateJavascript('1')).resolves.toBeNull();
    expect(r.view.injected.length).toBe(sent);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'keeps the answers of a page in the back-forward cache (its hide %s the next hello) until it shows again',
    async (_, lateHide) => {
      const { r, native, page: first } = await openShop(mode);
      const located = first.window.FL!.getLocation();
      await settle();
      if (!lateHide) native.hide(true);
      const second = native.navigate(`${SHOP}/h5/second.html`);
      await settle();
      if (lateHide) {
        (first.window.dispatchEvent as (e: object) => void)({ type: 'pagehide', persisted: true });
        await settle();
      }
      const injected = r.view.injected.length;
      const answered = answerLocation(r, r.located[0]);
      await settle();
      expect(r.view.injected.length).toBe(injected);
      // The second page's own calls go on meanwhile.
      await expect(second.window.FL!.clipboard('second')).resolves.toBe(true);
      native.restore(first, `${SHOP}/h5//?v=1`);
      await settle();
      await expect(located).resolves.toEqual(SECRET);
      await expect(answered).resolves.toBe(true);
      await expect(first.window.FL!.clipboard('first again')).resolves.toBe(true);
      expect(r.clipboard.mock.calls).toEqual([['second'], ['first again']]);
    },
  );
});

describe('the phone web view component', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('registers the document-start injection for the trusted origins only, nothing after load', () => {
    const { view } = renderWebView();
    expect(view.props.injectedJavaScriptBeforeContentLoadedAllowedOrigins).toEqual([SHOP]);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('QuillaneBridge');
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.source).toEqual({ uri: `${SHOP}/h5//?v=1` });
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
    expect(android).toContain('data.putString("webViewVersion", webViewPackage.versionName)');
    const client = file(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    );
    expect(client).toContain('shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
    expect(client.match(/event\.putBoolean\("isTopFrame", isTopFrame\)/g)).toHaveLength(2);
    const event = file(
      'android/src/main/java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt',
    );
    expect(event).not.toContain('"isTopFrame"');
    expect(file('apple/RNCWebViewImpl.m')).toContain(
      '@"isMainFrame": @(message.frameInfo.isMainFrame)',
    );
    expect(file('apple/RNCWebViewImpl.m')).toMatch(
      /didCommitNavigation:\(WKNavigation \*\)navigation\n\{\n  if \(_onLoadingProgress\) \{[^}]*@"committed": @YES/,
    );
    // The new architecture carries only the fields of the component's event types.
    const events = file('apple/RNCWebView.mm');
    expect(events).toContain(
      '.isMainFrame = static_cast<bool>([[dictionary valueForKey:@"isMainFrame"] boolValue])',
    );
    expect(events).toContain(
      '.committed = static_cast<bool>([[dictionary valueForKey:@"committed"] boolValue])',
    );
    const types = file('src/RNCWebViewNativeComponent.ts');
    expect(types).toMatch(/WebViewMessageEvent = Readonly<\{[^}]*isMainFrame\?: boolean;/);
    expect(types).toMatch(/WebViewNativeProgressEvent = Readonly<\{[^}]*committed\?: boolean;/);
  });

  it('ignores messages from an untrusted URL or with another token, and logs them', async () => {
    const { r, native } = await openShop('web-message-listener');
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

  it.each(['web-message-listener', 'ios'] as const)(
    "with the %s refuses a sub-frame's call even with the page's own token",
    async (mode) => {
      const { r, native } = await openShop(mode);
      const token = native.delivered.find((m) => m.k === 'hello')!.t as string;
      const call = { k: 'call', t: token, n: 'clipboard', i: 'c1', a: '["stolen","cb"]' };
      r.view.message(JSON.stringify(call), `${SHOP}/h5/frame.html`, { isMainFrame: false });
      await settle();
      expect(r.clipboard).not.toHaveBeenCalled();
      expect(lines).toContain(`bridge: ignored a message from a sub-frame (${SHOP})`);
    },
  );

  it('on iOS keeps the page when its load ends while a navigation that never commits is under way', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const r = renderWebView();
    const native = new PhoneWebView(r.view, 'ios');
    const page = native.navigate(`${SHOP}/h5//?v=1`, [], true);
    await settle();
    native.navigateWithoutCommit('https://track.example.net/click');
    // The component reports the web view's state at that moment: still loading the new address.
    r.view.props.onLoadEnd?.({
      nativeEvent: { url: 'https://track.example.net/click', loading: true },
    } as never);
    await expect(page.window.FL!.clipboard('still here')).resolves.toBe(true);
    expect(r.clipboard).toHaveBeenCalledWith('still here');
  });

  it('settles evaluations still waiting for their page when a new document starts', async () => {
    const { r, native } = await openShop('web-message-listener');
    r.view.page = null; // this page never reports back
    const waiting = r.controller.evaluateJavascript('1');
    native.navigate(`${SHOP}/h5/second.html`);
    await settle();
    await expect(waiting).resolves.toBeNull();
  });

  it('tells whether the page can go back from the native history and from the page itself', async () => {
    const { r, native } = await openShop('web-message-listener');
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
    ['mailto:service@quillane.example?body=https://m.quillane.example/h5/', false],
    [`${SHOP}/h5/second.html`, true],
    ['http://m.quillane.example/', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
    ['blob:https://m.quillane.example/0b1c', true],
  ])('hands %s to the system unless the web view loads it (%s)', async (url, loads) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL.mockClear();
    const { view } = renderWebView();
    new PhoneWebView(view, 'web-message-listener').navigate(`${SHOP}/h5//?v=1`);
    openURL.mockClear();
    expect(view.shouldStart(url)).toBe(loads);
    await settle();
    expect(openURL.mock.calls).toEqual(loads ? [] : [[url]]);
  });

  it.each([
    ['a sub-frame', SHOP, { isTopFrame: false }, false],
    ['the main frame of a foreign page', EVIL, { isTopFrame: true }, false],
    ['a request that does not say which frame', SHOP, {}, false],
    ['the main frame of a shop page', SHOP, { isTopFrame: true }, true],
  ])('hands a link to another app over for %s: %s', async (_, origin, request, handed) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    const { view } = renderWebView();
    new PhoneWebView(view, 'web-message-listener').navigate(`${origin}/h5/`);
    const decide = view.props.onShouldStartLoadWithRequest!;
    expect(decide({ url: 'weixin://dl/business/?t=abc', ...request })).toBe(false);
    expect(openURL.mock.calls).toEqual(handed ? [['weixin://dl/business/?t=abc']] : []);
    if (!handed) expect(lines.join('\n')).toMatch(/web view: .* to weixin: .*opens nothing/);
  });

  it.each(['android', 'ios'] as const)(
    'on %s knows a foreign page from its commit, before its load ends',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      openURL.mockClear();
      const { view } = renderWebView();
      const native = new PhoneWebView(view, os === 'ios' ? 'ios' : 'web-message-listener');
      native.navigate(`${SHOP}/h5//?v=1`);
      native.navigate(`${EVIL}/`, [], true);
      expect(view.shouldStart('weixin://dl/')).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  describe('an Android intent link', () => {
    const LINK = 'intent://dl/business/#Intent;scheme=weixin;package=com.tencent.mm;end';

    it.each([
      ['an app takes it', { opened: true, fallbackUrl: null }, null],
      [
        'none does, with a fallback on the shop',
        { opened: false, fallbackUrl: `${SHOP}/h5/get-wechat.html` },
        `${SHOP}/h5/get-wechat.html`,
      ],
      ['none does, with a fallback elsewhere', { opened: false, fallbackUrl: `${EVIL}/` }, null],
      [
        'none does, with a fallback of another scheme',
        { opened: false, fallbackUrl: 'javascript:alert(1)' },
        null,
      ],
      ['none does, without a fallback', { opened: false, fallbackUrl: null }, null],
    ])('goes to the links module; when %s the web view loads %s', async (_, outcome, loaded) => {
      const open = jest.spyOn(intentLinks, 'open').mockResolvedValue(outcome);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      openURL.mockClear();
      const { view } = renderWebView();
      const page = new PhoneWebView(view, 'web-message-listener').navigate(`${SHOP}/h5//?v=1`);
      await settle();
      expect(view.shouldStart(LINK)).toBe(false);
      await settle();
      expect(open.mock.calls).toEqual([[LINK]]);
      expect(openURL).not.toHaveBeenCalled();
      expect(page.assigned).toEqual(loaded === null ? [] : [loaded]);
      if (!outcome.opened && loaded === null) {
        expect(lines).toContain(
          'web view: no app takes an intent link, and it has no fallback on a trusted origin',
        );
      }
    });

    it('logs a link the module refuses, and opens nothing', async () => {
      jest.spyOn(intentLinks, 'open').mockRejectedValue(new Error('not an intent link'));
      const { view } = renderWebView();
      const page = new PhoneWebView(view, 'web-message-listener').navigate(`${SHOP}/h5//?v=1`);
      await settle();
      expect(view.shouldStart('intent:#Intent;broken')).toBe(false);
      await settle();
      expect(page.assigned).toEqual([]);
      expect(lines).toContain('web view: an intent link opened nothing: Error: not an intent link');
    });

    it('is an ordinary link to the system on iOS', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      const open = jest.spyOn(intentLinks, 'open');
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      openURL.mockClear();
      const { view } = renderWebView();
      new PhoneWebView(view, 'ios').navigate(`${SHOP}/h5//?v=1`);
      expect(view.shouldStart(LINK)).toBe(false);
      expect(openURL.mock.calls).toEqual([[LINK]]);
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('logs a scheme that nothing on the phone opens, and the page stays', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const { view } = renderWebView();
    new PhoneWebView(view, 'web-message-listener').navigate(`${SHOP}/h5//?v=1`);
    expect(view.shouldStart('weixin://dl/')).toBe(false);
    await settle();
    expect(lines).toContain('web view: nothing opened "weixin://dl/": Error: No Activity found');
  });
});
