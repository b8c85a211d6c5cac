import { PAGE_API_METHODS, pageScript } from '../../../jssdk/initialUserScripts';
import { BridgeHost, readPageMessage } from '../bridgeHost';
import { buildInjection, resolveCallScript } from '../prelude';
import { pageSandbox, type Sandbox } from './pageSandbox';

const TOKEN = 'token-1';
const TRUSTED = ['https://m.quillane.example'];

function inject(sandbox: Sandbox, statusBarHeight = 20) {
  const injection = buildInjection({
    token: TOKEN,
    trustedOrigins: TRUSTED,
    transport: { kind: 'react-native' },
    userScripts: [
      {
        source: pageScript({ statusBarHeight, version: '1.1.4', platform: 'android' }),
        forMainFrameOnly: true,
      },
    ],
  });
  sandbox.run(injection);
}

const calls = (s: Sandbox) => s.posted.filter((m) => m.k === 'call');
const tick = () => new Promise((r) => setTimeout(r, 0));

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

  it('calls init once on bridge ready and logs both lines when it resolves', async () => {
    const s = pageSandbox();
    inject(s);
    inject(s); // a second injection (the after-load fallback) must change nothing
    const init = calls(s).filter((m) => m.n === 'init');
    expect(init).toEqual([{ k: 'call', n: 'init', i: 'c1', a: '[]', t: TOKEN }]);
    expect(s.consoleLines).toContain('log: 初始化SDK');
    s.run(resolveCallScript('c1', null));
    await tick();
    expect(s.consoleLines).toContain('log: 初始化SDK成功');
    // Console lines reach the app too, with their level.
    expect(s.posted).toContainEqual({ k: 'console', l: 'log', m: '初始化SDK', t: TOKEN });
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

  it('gives no bridge to a page of another origin', () => {
    const s = pageSandbox('https://evil.example');
    inject(s);
    expect(s.window.QuillaneBridge).toBeUndefined();
    expect(s.window.FL).toBeUndefined();
    expect(s.posted).toEqual([]);
  });

  it('queues messages until the posting global appears', async () => {
    const s = pageSandbox();
    const post = s.window.ReactNativeWebView;
    delete s.window.ReactNativeWebView;
    inject(s);
    expect(s.posted).toEqual([]);
    s.window.ReactNativeWebView = post;
    await new Promise((r) => setTimeout(r, 40));
    expect(calls(s).map((m) => m.n)).toEqual(['init']);
  });
});

describe('the app side of the bridge', () => {
  function host() {
    const lines: string[] = [];
    const ran: string[] = [];
    const bridge = new BridgeHost({
      trustedOrigins: TRUSTED,
      log: (l) => lines.push(l),
      run: async (guarded) => {
        ran.push(guarded);
        return true;
      },
    });
    return { bridge, lines, ran };
  }

  it.each([
    ['not text', 42, 'not text'],
    ['not JSON', '{', 'not JSON'],
    [
      'without the token',
      JSON.stringify({ t: 'other', k: 'call', n: 'x', i: 1, a: '[]' }),
      'token',
    ],
    [
      'of unknown shape',
      JSON.stringify({ t: TOKEN, k: 'call', n: 'x', i: {}, a: '[]' }),
      'unknown shape',
    ],
  ])('refuses a message %s', (_, raw, logged) => {
    const lines: string[] = [];
    expect(readPageMessage(raw, TOKEN, (l) => lines.push(l))).toBeNull();
    expect(lines.join('\n')).toContain(logged);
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
    bridge.dispatch(name, 'c7', args);
    await tick();
    expect(lines.join('\n')).toContain(logged);
    expect(ran).toHaveLength(1);
    expect(ran[0]).toContain('f = b["c7"]');
    expect(ran[0]).toContain('f(null)');
  });

  it('runs app script only in a trusted page that has the bridge', () => {
    const { bridge, ran } = host();
    void bridge.evaluate('answer(null,true)', false);
    const trusted = pageSandbox();
    inject(trusted);
    const answers: unknown[] = [];
    trusted.window.answer = (...a: unknown[]) => answers.push(a);
    expect(trusted.run(ran[0])).toBe(true);
    expect(answers).toEqual([[null, true]]);
    const foreign = pageSandbox('https://evil.example');
    foreign.window.answer = () => answers.push('foreign');
    expect(foreign.run(ran[0])).toBeUndefined();
    expect(answers).toHaveLength(1);
  });
});
