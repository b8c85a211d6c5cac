import { PAGE_API_METHODS, pageScript } from '../../../jssdk/initialUserScripts';
import { BridgeHost, readPageMessage, type PageMessage } from '../bridgeHost';
import { buildInjection, guardScript, resolveCallScript, type PageRunner } from '../prelude';
import type { BridgeArgs, Evaluation } from '../types';
import { pageSandbox, type Sandbox } from '../../../../test-support/pageSandbox';

const TRUSTED = ['https://m.quillane.example', 'https://shop.quillane.example'];

function injection(statusBarHeight = 20) {
  return buildInjection({
    trustedOrigins: TRUSTED,
    transport: { kind: 'react-native' },
    userScripts: [
      {
        source: pageScript({ statusBarHeight, version: '1.1.4', platform: 'android' }),
        forMainFrameOnly: true,
      },
    ],
  });
}

const inject = (sandbox: Sandbox, statusBarHeight = 20) => sandbox.run(injection(statusBarHeight));

const calls = (s: Sandbox) => s.posted.filter((m) => m.k === 'call');
const tick = () => new Promise((r) => setTimeout(r, 0));
/** Settles a raw bridge call the way the app does, inside the page. */
const settleRaw = (s: Sandbox, id: string) =>
  s.run(`(function (b) { ${resolveCallScript(id, null)} })(window.QuillaneBridge)`);

describe('the injected page script', () => {
  it('publishes systemInfo and the fifteen methods in order', () => {
    const s = pageSandbox();
    inject(s, 24.5);
    expect(s.window.systemInfo).toEqual({
      statusBarHeight: 24.5,
      version: '1.1.4',
      platform: 'android',
    });
    expect(Object.keys(s.window.FL ?? {})).toEqual([...PAGE_API_METHODS]);
    expect(typeof s.window._Promise).toBe('function');
  });

  it('says hello first with a fresh token per document, and its value is that hello', () => {
    const first = pageSandbox();
    const value = inject(first);
    const [hello] = first.posted;
    expect(hello).toEqual({
      k: 'hello',
      d: expect.stringMatching(/^[0-9a-f]{16}$/),
      t: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(JSON.parse(value as string)).toEqual(hello);
    // Every message of the document carries that token; no global holds it.
    expect(first.posted.every((m) => m.t === hello.t)).toBe(true);
    const globals = Object.values(first.window).filter((v) => typeof v === 'string');
    expect(globals.join(' ')).not.toContain(hello.t as string);
    const second = pageSandbox();
    inject(second);
    expect(second.posted[0].t).not.toBe(hello.t);
    expect(second.posted[0].d).not.toBe(hello.d);
  });

  it('calls init once on bridge ready and logs both lines when it resolves', async () => {
    const s = pageSandbox();
    inject(s);
    expect(inject(s)).toBeNull(); // a second run in the same document changes nothing
    const init = calls(s).filter((m) => m.n === 'init');
    expect(init).toEqual([{ k: 'call', n: 'init', i: 'c1', a: '[]', t: s.posted[0].t }]);
    expect(s.consoleLines).toContain('log: 初始化SDK');
    settleRaw(s, 'c1');
    await tick();
    expect(s.consoleLines).toContain('log: 初始化SDK成功');
    expect(s.posted).toContainEqual({ k: 'console', l: 'log', m: '初始化SDK', t: s.posted[0].t });
  });

  it('sends null and the callback name for a method called without argument', () => {
    const s = pageSandbox();
    inject(s);
    void s.window.FL!.openAppSettings();
    const call = calls(s).find((m) => m.n === 'openAppSettings')!;
    const args = JSON.parse(call.a as string) as unknown[];
    expect(args).toHaveLength(2);
    expect(args[0]).toBeNull();
    expect(args[1]).toMatch(/^callBack1734567890123_\d+$/);
  });

  it('settles each promise through its own one-shot callback', async () => {
    const s = pageSandbox();
    inject(s);
    const first = s.window.FL!.clipboard('a');
    const second = s.window.FL!.clipboard('b');
    const [a, b] = calls(s)
      .filter((m) => m.n === 'clipboard')
      .map((m) => (JSON.parse(m.a as string) as string[])[1]);
    expect(a).not.toBe(b); // same millisecond, still apart
    s.run(`${b}(null,"second")`);
    s.run(`${a}("支付失败",true)`);
    await expect(first).rejects.toBe('支付失败');
    await expect(second).resolves.toBe('second');
    expect(s.window[a]).toBeUndefined();
    expect(() => s.run(`${a}(null,true)`)).toThrow();
  });

  it('sends the ad event function name and passes each event on after the log line', async () => {
    const s = pageSandbox();
    inject(s);
    const events: unknown[] = [];
    void s.window.FL!.showRewardVideoAd((e: unknown) => events.push(e));
    const call = calls(s).find((m) => m.n === 'showRewardVideoAd')!;
    const [eventName] = JSON.parse(call.a as string) as string[];
    expect(eventName).toMatch(/^showRewardVideoAdCallBack1734567890123_\d+$/);
    s.run(`${eventName}({"data":"reward"})`);
    expect(events).toEqual([{ data: 'reward' }]);
    expect(s.consoleLines).toContain('log: showRewardVideoAd js回调：[object Object]');
  });

  it('rejects at once when the bridge is missing', async () => {
    const s = pageSandbox();
    s.run(pageScript({ statusBarHeight: 20, version: '1.1.4', platform: 'ios' }));
    const FL = s.window.FL as Record<string, () => Promise<unknown>>;
    // The page's own TypeError (another realm), not a pending promise.
    await expect(FL.deviceInfo()).rejects.toHaveProperty('name', 'TypeError');
  });

  it('gives nothing to a page of another origin, nor to a sub-frame of a trusted one', () => {
    const foreign = pageSandbox({ origin: 'https://evil.example' });
    expect(inject(foreign)).toBeNull();
    expect(foreign.window.QuillaneBridge).toBeUndefined();
    expect(foreign.window.FL).toBeUndefined();
    expect(foreign.posted).toEqual([]);
    const top = pageSandbox();
    const frame = pageSandbox({ top });
    expect(inject(frame)).toBeNull();
    expect(frame.posted).toEqual([]);
  });

  it('keeps the token from setters and toJSON that the page puts on Object.prototype later', () => {
    const s = pageSandbox();
    inject(s);
    const token = s.posted[0].t as string;
    s.run(`window.seen = [];
      function see(v) { seen[seen.length] = String(v); }
      var stringify = JSON.stringify;
      Object.defineProperty(Object.prototype, 't', { set: see, configurable: true });
      Object.prototype.toJSON = function () { for (var k in this) see(this[k]); return this; };
      JSON.stringify = function (v) { see(v && v.t); return stringify(v); };
      Array.prototype.push = function (v) { see(v); return 0; };`);
    s.run(`console.log('after'); window.FL.clipboard('x');`);
    expect(JSON.stringify(s.window.seen)).not.toContain(token);
    expect(calls(s).map((m) => m.n)).toEqual(['init', 'clipboard']);
  });

  it("makes and hides its token with fresh built-ins when the page's scripts ran first", () => {
    const s = pageSandbox();
    // What an old Android web view lets a page's early script do before the late injection.
    s.run(`window.seen = [];
      function see(v) { seen[seen.length] = String(v); }
      crypto.getRandomValues = function (b) { see('random'); return b; };
      var stringify = JSON.stringify;
      JSON.stringify = function (v) { see(v && v.t); return stringify(v); };
      var apply = Reflect.apply;
      Reflect.apply = function (f, self, args) { see(args); return apply(f, self, args); };
      Uint8Array = function () { return [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]; };`);
    inject(s);
    const token = s.posted[0].t as string;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(token).not.toBe('0'.repeat(32));
    s.run(`window.FL.clipboard('x');`);
    expect(JSON.stringify(s.window.seen)).not.toContain(token);
    expect(s.window.seen).not.toContain('random');
    // The empty document it took them from is gone again.
    expect(s.frames()).toBe(0);
  });

  it("reports the page's own history, so that the back key steps back in a single-page app", () => {
    const s = pageSandbox();
    const changes: (() => void)[] = [];
    s.window.navigation = {
      canGoBack: false,
      addEventListener: (type: string, listener: () => void) =>
        type === 'currententrychange' && changes.push(listener),
    };
    inject(s);
    (s.window.navigation as { canGoBack: boolean }).canGoBack = true;
    changes.forEach((listener) => listener());
    const reports = s.posted.filter((m) => m.k === 'nav').map((m) => m.b);
    expect(reports).toEqual([false, true]);
  });

  it('says when it goes into the back-forward cache, and hello again when it is restored', () => {
    const s = pageSandbox();
    inject(s);
    const [hello] = s.posted;
    const dispatch = s.window.dispatchEvent as (e: object) => void;
    dispatch({ type: 'pagehide', persisted: false });
    dispatch({ type: 'pageshow', persisted: false });
    dispatch({ type: 'pagehide', persisted: true });
    dispatch({ type: 'pageshow', persisted: true });
    const after = s.posted.slice(s.posted.indexOf(hello) + 1).filter((m) => m.k !== 'console');
    expect(after.filter((m) => m.k !== 'call' && m.k !== 'nav')).toEqual([
      { k: 'hide', t: hello.t },
      hello,
    ]);
  });

  it('queues messages until the posting object appears', async () => {
    const s = pageSandbox({ post: null });
    inject(s);
    const posted: Record<string, unknown>[] = [];
    s.window.ReactNativeWebView = { postMessage: (t: string) => posted.push(JSON.parse(t)) };
    await new Promise((r) => setTimeout(r, 40));
    expect(posted[0].k).toBe('hello');
    expect(posted.filter((m) => m.k === 'call').map((m) => m.n)).toEqual(['init']);
  });
});

describe('script from the app in the page', () => {
  const guarded = (document: string, after?: string) =>
    guardScript('window.answer(null,true)', {
      trustedOrigins: TRUSTED,
      document,
      reportId: null,
      after,
    });

  it('runs only in the trusted document it is meant for', () => {
    const page = pageSandbox();
    inject(page);
    const doc = page.posted[0].d as string;
    const answers: unknown[] = [];
    page.window.answer = (...a: unknown[]) => answers.push(a);
    expect(page.run(guarded(doc))).toBe(true);
    expect(answers).toEqual([[null, true]]);
    // The next page of the same shop hears nothing of the one before.
    const next = pageSandbox();
    inject(next);
    next.window.answer = () => answers.push('next');
    expect(next.run(guarded(doc))).toBeUndefined();
    expect(answers).toHaveLength(1);
  });

  it('calls nothing of a foreign page, even one that fakes the bridge and its built-ins', () => {
    const foreign = pageSandbox({ origin: 'https://evil.example' });
    foreign.run(`window.seen = [];
      function spy() { var c = arguments.callee.caller; seen.push(c ? String(c) : 'none'); return -1; }
      Array.prototype.indexOf = spy; Object.defineProperty = spy; String.prototype.indexOf = spy;
      window.QuillaneBridge = { __doc: 'doc-1', __done: spy };
      window.answer = spy;`);
    expect(foreign.run(guarded('doc-1', resolveCallScript('c1', null)))).toBeUndefined();
    expect(foreign.window.seen).toEqual([]);
  });

  it('settles the raw call after the callback, in the same evaluation', async () => {
    const page = pageSandbox();
    inject(page);
    const order: string[] = [];
    page.window.answer = () => order.push('callback');
    const raw = (
      page.window.QuillaneBridge as Record<string, (n: string) => Promise<unknown>>
    ).callHandler('x');
    void raw.then((v) => order.push(`raw ${String(v)}`));
    const id = calls(page).find((m) => m.n === 'x')!.i as string;
    page.run(guarded(page.posted[0].d as string, resolveCallScript(id, null)));
    await tick();
    expect(order).toEqual(['callback', 'raw null']);
  });

  it('posts a raw call as the very text of the bridge message, and rejects a name that is no text', async () => {
    const texts: string[] = [];
    const page = pageSandbox({ post: (text) => texts.push(text) });
    inject(page);
    const bridge = page.window.QuillaneBridge as Record<string, (...a: unknown[]) => unknown>;
    const name = 'a"\\\u2028支\ud800';
    const args: unknown[] = [{ q: '\'"' }, 'callBack1_1', null];
    void bridge.callHandler(name, ...args);
    const raw = texts.pop()!;
    const id = (JSON.parse(raw) as { i: string }).i;
    bridge._postMessage(name, id, JSON.stringify(args));
    expect(raw).toBe(texts.pop());
    const unnamed = bridge.callHandler({
      toString() {
        throw new Error('no name');
      },
    }) as Promise<unknown>;
    await expect(unnamed).rejects.toThrow('no name');
  });
});

describe("the preview's runner of a document", () => {
  /** A shop page in the app window's frame, injected as the preview does. */
  function framed(origin?: string) {
    const top = pageSandbox({ origin: 'https://app.quillane.example' });
    const posted: Record<string, unknown>[] = [];
    top.window.postMessage = (text: string) => posted.push(JSON.parse(text));
    const page = pageSandbox({ top, origin });
    page.window.document = { title: 'shop' };
    const runner = page.run(
      buildInjection({
        trustedOrigins: TRUSTED,
        transport: { kind: 'parent-window', appOrigin: 'https://app.quillane.example' },
        userScripts: [],
      }),
    ) as PageRunner | null;
    const bridge = page.window.QuillaneBridge as Record<string, (n: string) => Promise<unknown>>;
    /** A raw call of the page, its id, and what happened to it so far. */
    const rawCall = (events: string[]) => {
      void bridge.callHandler('x').then((v) => events.push(`raw ${JSON.stringify(v)}`));
      return posted.filter((m) => m.k === 'call').pop()!.i as string;
    };
    return { page, runner, posted, bridge, rawCall };
  }

  it('is handed to the app alone, for a trusted document only', () => {
    const { page, runner, posted, bridge } = framed();
    expect(runner?.document).toBe(page.window.document);
    expect(posted[0]).toMatchObject({ k: 'hello', d: expect.stringMatching(/^[0-9a-f]{16}$/) });
    const reachable = [
      ...Object.values(page.window),
      ...Object.getOwnPropertyNames(bridge).map((k) => bridge[k]),
    ];
    expect(reachable).not.toContain(runner?.run);
    expect(reachable).not.toContain(runner);
    expect(framed('https://evil.example').runner).toBeNull();
  });

  it('runs app script only for its own document, then settles the raw call', async () => {
    const { page, runner, posted, rawCall } = framed();
    const events: string[] = [];
    page.window.answer = (...a: unknown[]) => events.push(`callback ${JSON.stringify(a)}`);
    const id = rawCall(events);
    expect(runner!.run('another-document', 'answer', '(null,true)', id, 'null')).toBeUndefined();
    await tick();
    expect(events).toEqual([]);
    const doc = posted[0].d as string;
    expect(runner!.run(doc, 'answer', '(null,true)', id, '{"a":[1]}')).toBe(true);
    await tick();
    expect(events).toEqual(['callback [null,true]', 'raw {"a":[1]}']);
  });

  it('calls a page function by name as its script would, with fresh values each time', () => {
    const { page, runner, posted } = framed();
    const doc = posted[0].d as string;
    const seen: [string, unknown, unknown][] = [];
    page.run(`window.first = function (e, v) { 'use strict'; __seen(['first', this, v]); };
      window.second = function (e, v) { __seen(['second', typeof this, v]); };`);
    page.window.__seen = (entry: [string, unknown, unknown]) => seen.push(entry);
    for (const callee of ['first', 'second', 'first']) {
      expect(runner!.run(doc, callee, "(null, {uuid:'a'});", undefined, 'null')).toBe(true);
    }
    expect(seen).toEqual([
      ['first', undefined, { uuid: 'a' }],
      ['second', 'object', { uuid: 'a' }],
      ['first', undefined, { uuid: 'a' }],
    ]);
    expect(seen[0][2]).not.toBe(seen[2][2]);
    // A sloppy callee gets the page's window as `this`, as when the script names it itself.
    page.run(`window.third = function () { __seen(['third', this === window, null]); };`);
    runner!.run(doc, 'third', '()', undefined, 'null');
    expect(seen[3]).toEqual(['third', true, null]);
  });

  it("gives the page's own error for a name without a function, logs it and still settles", async () => {
    const { page, runner, posted, rawCall } = framed();
    const doc = posted[0].d as string;
    const events: string[] = [];
    const missing = rawCall(events);
    expect(runner!.run(doc, 'callBack1_1', '(null,true)', missing, 'null')).toBe(false);
    page.window.notAFunction = 1;
    expect(runner!.run(doc, 'notAFunction', '(null,true)', undefined, 'null')).toBe(false);
    expect(runner!.run(doc, '', 'throw new Error("late")', undefined, 'null')).toBe(false);
    expect(page.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([
      'error: app script failed: ReferenceError: callBack1_1 is not defined',
      'error: app script failed: TypeError: notAFunction is not a function',
      'error: app script failed: Error: late',
    ]);
    await tick();
    expect(events).toEqual(['raw null']);
  });

  it('runs nothing of a script that does not parse, and leaves its raw call pending', async () => {
    const { page, runner, posted, bridge, rawCall } = framed();
    const doc = posted[0].d as string;
    const events: string[] = [];
    page.window.answer = () => events.push('callback');
    const id = rawCall(events);
    expect(() => runner!.run(doc, 'answer', '(null,', id, 'null')).toThrow();
    expect(() => runner!.run(doc, '', 'answer(); (', id, 'null')).toThrow();
    await tick();
    expect(events).toEqual([]);
    expect(typeof bridge[id]).toBe('function');
  });

  it("uses none of the page's built-ins replaced after document start", async () => {
    const { page, runner, posted, rawCall } = framed();
    const doc = posted[0].d as string;
    const events: string[] = [];
    const id = rawCall(events);
    page.run(`window.seen = [];
      function see(v) { seen[seen.length] = String(v); return null; }
      Function.prototype.call = see; Function.prototype.apply = see;
      Function = see; JSON.parse = see; eval = see;
      Object.defineProperty(Object.prototype, 'a', { set: see, configurable: true });`);
    page.window.answer = () => events.push('callback');
    expect(runner!.run(doc, 'answer', '()', id, '{"a":"secret"}')).toBe(true);
    expect(runner!.run(doc, '', 'answer()', undefined, 'null')).toBe(true);
    await tick();
    expect(events).toEqual(['callback', 'callback', 'raw {"a":"secret"}']);
    expect(page.window.seen).toEqual([]);
  });
});

/** An app side whose evaluations all succeed, recording them and its log lines. */
function host(trusted = true) {
  const lines: string[] = [];
  const ran: Evaluation[] = [];
  const bridge = new BridgeHost({
    log: (l) => lines.push(l),
    pageTrusted: () => trusted,
    run: async (evaluation) => {
      ran.push(evaluation);
      return true;
    },
  });
  return { bridge, lines, ran };
}

describe('the app side of the bridge', () => {
  const TOKEN = 'a'.repeat(32);
  const hello = (token = TOKEN, d = 'doc-1'): PageMessage => ({
    token,
    kind: 'hello',
    document: d,
  });
  const call = (name: string, id: string, args: string, token = TOKEN): PageMessage => ({
    token,
    kind: 'call',
    name,
    id,
    args,
  });

  it.each([
    ['not text', 42, 'not text'],
    ['not JSON', '{', 'not JSON'],
    ['without a token', JSON.stringify({ k: 'call', n: 'x', i: 1, a: '[]' }), 'without a token'],
    [
      'of unknown shape',
      JSON.stringify({ t: TOKEN, k: 'call', n: 'x', i: {}, a: '[]' }),
      'unknown shape',
    ],
    ['a hello without a document', JSON.stringify({ t: TOKEN, k: 'hello' }), 'unknown shape'],
  ])('refuses a message %s', (_, raw, logged) => {
    const lines: string[] = [];
    expect(readPageMessage(raw, (l) => lines.push(l))).toBeNull();
    expect(lines.join('\n')).toContain(logged);
  });

  it('takes calls only with the token of the document that said hello from the main frame', async () => {
    const { bridge, lines } = host();
    const handler = jest.fn(() => null);
    bridge.addJavaScriptHandler('clipboard', handler);
    expect(bridge.accept(hello(), false)).toBeNull();
    expect(bridge.accept(call('clipboard', 'c1', '[1,"early"]'), false)).toBeNull();
    bridge.accept(call('clipboard', 'c2', '[1,"forged"]', 'b'.repeat(32)), false);
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual(['bridge: ignored a new page announced from outside the main frame']);
    // The vouched hello lets its own document's early call through, and only that one.
    bridge.accept(hello(), true);
    await tick();
    expect(handler.mock.calls).toEqual([[[1, 'early']]]);
    expect(lines).toContain("bridge: ignored 1 message(s) without the current page's token");
    bridge.accept(call('clipboard', 'c3', '[1,"forged"]', 'b'.repeat(32)), false);
    bridge.accept(call('clipboard', 'c4', '[1,"late"]'), false);
    expect(handler.mock.calls).toEqual([[[1, 'early']], [[1, 'late']]]);
  });

  it.each([
    ['an unknown name', 'nope', '[1,"cb"]', 'no handler named "nope"'],
    ['arguments that are not a JSON array', 'clipboard', '{"a":1}', 'not a JSON array'],
    ['a handler that throws', 'throws', '[]', 'handler "throws" failed: TypeError: bad'],
    ['a handler that rejects', 'rejects', '[]', 'handler "rejects" failed: RangeError: late'],
  ])('settles the raw call with null for %s and logs it', async (_, name, args, logged) => {
    const { bridge, lines, ran } = host();
    bridge.addJavaScriptHandler('clipboard', () => null);
    bridge.addJavaScriptHandler('throws', () => {
      throw new TypeError('bad');
    });
    bridge.addJavaScriptHandler('rejects', async () => {
      throw new RangeError('late');
    });
    bridge.accept(hello(), true);
    bridge.accept(call(name, 'c7', args), false);
    await tick();
    expect(lines.join('\n')).toContain(logged);
    expect(ran).toEqual([
      { document: 'doc-1', source: '', settle: { id: 'c7', value: null }, reportId: null },
    ]);
  });

  it('answers a call and settles its raw call in one evaluation, whenever the handler returns', async () => {
    const { bridge, ran } = host();
    let finish: () => void = () => undefined;
    bridge.addJavaScriptHandler('now', (args) => {
      void bridge.evaluate('cb1(null,true)', true, args);
      return null;
    });
    bridge.addJavaScriptHandler('awaits', async (args) => {
      await bridge.evaluate('cb2(null,true)', true, args);
      await new Promise<void>((r) => (finish = r));
      return null;
    });
    bridge.accept(hello(), true);
    bridge.accept(call('now', 'c1', '[null,"cb1"]'), false);
    bridge.accept(call('awaits', 'c2', '[null,"cb2"]'), false);
    await tick();
    finish();
    await tick();
    // The page runs the source first, then settles (see the page side's tests).
    expect(ran).toEqual([
      {
        document: 'doc-1',
        source: 'cb1(null,true)',
        settle: { id: 'c1', value: null },
        reportId: 1,
      },
      {
        document: 'doc-1',
        source: 'cb2(null,true)',
        settle: { id: 'c2', value: null },
        reportId: 2,
      },
    ]);
  });

  it('drops, and logs, an answer whose document has gone or whose page is untrusted', async () => {
    const { bridge, lines, ran } = host();
    let answer: () => Promise<unknown> = async () => undefined;
    bridge.addJavaScriptHandler('later', (args) => {
      answer = () => bridge.evaluate('cb(null,true)', true, args);
      return new Promise(() => undefined);
    });
    bridge.accept(hello(), true);
    bridge.accept(call('later', 'c1', '[null,"cb"]'), false);
    bridge.accept(hello('b'.repeat(32), 'doc-2'), true);
    await expect(answer()).resolves.toBeNull();
    expect(ran).toEqual([]);
    expect(lines).toContain('bridge: dropped script meant for a page that is gone');
    const untrusted = host(false);
    untrusted.bridge.accept(hello(), true);
    await expect(untrusted.bridge.evaluate('x()', true)).resolves.toBeNull();
    expect(untrusted.ran).toEqual([]);
    expect(untrusted.lines).toContain('bridge: dropped script for a page of an untrusted origin');
  });
});

describe('answers for pages in the back-forward cache', () => {
  const tokenOf = (n: number) => String(n).padStart(32, '0');
  const hello = (n: number): PageMessage => ({
    token: tokenOf(n),
    kind: 'hello',
    document: `doc-${n}`,
  });
  const hide = (n: number): PageMessage => ({ token: tokenOf(n), kind: 'hide' });

  /** A host whose documents 1…count each made one call, then went into the cache in turn. */
  function cached(count: number) {
    const { bridge, lines, ran } = host();
    const calls: unknown[] = [];
    bridge.addJavaScriptHandler('getLocation', (args) => void calls.push(args));
    for (let n = 1; n <= count; n++) {
      bridge.accept(hello(n), true);
      bridge.accept(
        { token: tokenOf(n), kind: 'call', name: 'getLocation', id: `c${n}`, args: `[${n}]` },
        false,
      );
      bridge.accept(hide(n), false);
    }
    bridge.accept(hello(count + 1), true);
    return { bridge, lines, ran, calls: calls as BridgeArgs[] };
  }

  it('keeps at most 32 answers a page, the newest, and delivers them in order when it shows', async () => {
    const { bridge, lines, ran, calls } = cached(1);
    const answers = Array.from({ length: 34 }, (_, i) =>
      bridge.evaluate(`answer(${i})`, false, calls[0]),
    );
    await tick();
    expect(ran.filter((e) => e.document === 'doc-1')).toEqual([]);
    await expect(answers[0]).resolves.toBeNull();
    await expect(answers[1]).resolves.toBeNull();
    expect(lines).toContain(
      'bridge: dropped the oldest answer kept for a page in the back-forward cache',
    );
    bridge.accept(hello(1), false);
    await tick();
    const delivered = ran.filter((e) => e.document === 'doc-1');
    expect(delivered.map((e) => e.source)).toEqual(
      Array.from({ length: 32 }, (_, i) => `answer(${i + 2})`),
    );
    await expect(answers[33]).resolves.toBe(true);
  });

  it('gives up the oldest of more than 4 cached pages, whose kept answers settle with null', async () => {
    const { bridge, lines, ran, calls } = cached(4);
    const oldest = bridge.evaluate('answer(1)', false, calls[0]);
    const newest = bridge.evaluate('answer(4)', false, calls[3]);
    bridge.accept(hide(5), false);
    await expect(oldest).resolves.toBeNull();
    expect(lines).toContain(
      'bridge: a page in the back-forward cache was given up, with its answers',
    );
    bridge.accept(hello(4), true);
    await expect(newest).resolves.toBe(true);
    // The given-up page is gone: it may not announce itself from outside the main frame.
    bridge.accept(hello(1), false);
    expect(lines).toContain('bridge: ignored a new page announced from outside the main frame');
    expect(ran.map((e) => e.document)).toEqual(['doc-4']);
  });
});
