import type * as ExpoModulesCore from 'expo-modules-core';
import type * as LogModule from '../../../log';
import type { WeChatPort, WeChatResponse } from '../wechat.shared';
import { PAYMENT } from '../../../../test-support/payments';

type EventListener = (event: unknown) => void;

/** A stand-in for the native module QuillaneWeChat that records what it is asked. */
function fakeModule(answer: unknown) {
  const listeners: EventListener[] = [];
  const calls: [string, unknown[]][] = [];
  const method =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      return answer;
    };
  return {
    calls,
    send: (event: unknown) => listeners.forEach((l) => l(event)),
    module: {
      registerApp: method('registerApp'),
      isWeChatInstalled: method('isWeChatInstalled'),
      shareImage: method('shareImage'),
      shareMiniProgram: method('shareMiniProgram'),
      launchMiniProgram: method('launchMiniProgram'),
      pay: method('pay'),
      addListener: (event: string, listener: EventListener) => {
        if (event === 'onResponse') listeners.push(listener);
        return { remove: () => undefined };
      },
    },
  };
}

/** Loads the phone adapter afresh with the given native module (null: not in the build). */
function load(native: object | null) {
  let loaded!: { wechat: WeChatPort; print: jest.SpyInstance };
  jest.isolateModules(() => {
    const core = jest.requireMock<typeof ExpoModulesCore>('expo-modules-core');
    const others = core.requireOptionalNativeModule;
    jest
      .spyOn(core, 'requireOptionalNativeModule')
      .mockImplementation((name: string) => (name === 'QuillaneWeChat' ? native : others(name)));
    // Untyped calls: Jest's dependency scan misses a call with type arguments, and with it the
    // link from the adapter to this test.
    const log = jest.requireActual('../../../log') as typeof LogModule;
    const print = jest.spyOn(log, 'print').mockImplementation(() => undefined);
    loaded = {
      wechat: (jest.requireActual('../wechat') as { wechat: WeChatPort }).wechat,
      print,
    };
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

describe('the phone WeChat adapter', () => {
  it('hands requests to the native module and passes its truth value back', async () => {
    const fake = fakeModule(true);
    const { wechat } = load(fake.module);
    const image = { kind: 'bytes' as const, bytes: new Uint8Array([1, 2]), suffix: '.jpeg' };
    await expect(wechat.pay(PAYMENT)).resolves.toBe(true);
    await expect(
      wechat.shareImage({ source: image, thumbnail: image, compressThumbnail: true, scene: 0 }),
    ).resolves.toBe(true);
    const sent = { kind: 'bytes', base64: 'AQI=', suffix: '.jpeg' };
    expect(fake.calls).toEqual([
      ['pay', [PAYMENT]],
      ['shareImage', [{ source: sent, thumbnail: sent, compressThumbnail: true, scene: 0 }]],
    ]);
  });

  it('sends image bytes as Base64 and network images as they are', async () => {
    const fake = fakeModule(true);
    const { wechat } = load(fake.module);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    await wechat.shareMiniProgram({
      webPageUrl: null,
      miniProgramType: 0,
      userName: 'gh_0123456789ab',
      path: null,
      title: null,
      description: null,
      withShareTicket: false,
      thumbnail: { kind: 'bytes', bytes, suffix: '.jpeg' },
      compressThumbnail: true,
    });
    const network = { kind: 'network' as const, url: null, suffix: '.jpeg' };
    await wechat.shareImage({
      source: network,
      thumbnail: network,
      compressThumbnail: false,
      scene: 0,
    });
    const [[, [card]], [, [share]]] = fake.calls as [string, [Record<string, unknown>]][];
    expect(card.thumbnail).toEqual({ kind: 'bytes', base64: '/9j/4AA=', suffix: '.jpeg' });
    expect(Buffer.from('/9j/4AA=', 'base64')).toEqual(Buffer.from(bytes));
    expect(share).toEqual({
      source: network,
      thumbnail: network,
      compressThumbnail: false,
      scene: 0,
    });
  });

  it.each([
    ['answered', true],
    ['refused', false],
  ])('holds requests until the registration asked for is %s', async (_, registers) => {
    const fake = fakeModule(true);
    const events: string[] = [];
    let settle!: () => void;
    const registerApp = () =>
      new Promise((resolve, reject) => {
        settle = () => {
          events.push('registration settled');
          if (registers) resolve(true);
          else reject(Object.assign(new Error('no'), { code: 'ERR_WECHAT_REQUEST' }));
        };
      });
    const pay = async (...args: unknown[]) => {
      events.push('pay sent');
      return fake.module.pay(...args);
    };
    const { wechat } = load({ ...fake.module, registerApp, pay });
    const registration = wechat.register({
      appId: 'wx0123456789abcdef',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: 'https://www.quillane.example/',
    });
    const paying = wechat.pay(PAYMENT);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    settle();
    await expect(paying).resolves.toBe(true);
    expect(events).toEqual(['registration settled', 'pay sent']);
    if (registers) await expect(registration).resolves.toBeUndefined();
    else await expect(registration).rejects.toThrow('no');
  });

  it.each([[null], ['yes'], [1]])('refuses a native answer of %j', async (answer) => {
    const { wechat } = load(fakeModule(answer).module);
    await expect(
      wechat.launchMiniProgram({ userName: 'gh_0123456789ab', path: null, miniProgramType: 0 }),
    ).rejects.toThrow('QuillaneWeChat.launchMiniProgram answered');
  });

  it('feeds native response events to the response stream and drops malformed ones', () => {
    const fake = fakeModule(true);
    const { wechat, print } = load(fake.module);
    const seen: WeChatResponse[] = [];
    const stop = wechat.onResponse((r) => seen.push(r));
    fake.send({ kind: 'pay', errCode: -2, errStr: '用户取消' });
    fake.send({ kind: 'login', errCode: 0 });
    fake.send({ kind: 'share', errCode: '0' });
    fake.send(null);
    fake.send({ kind: 'launchMiniProgram', errCode: 0, errStr: '', returnKey: 'k' });
    fake.send({ kind: 'share', errCode: -1 });
    stop();
    fake.send({ kind: 'share', errCode: 0 });
    expect(seen).toEqual([
      { kind: 'pay', errCode: -2 },
      { kind: 'launchMiniProgram', errCode: 0 },
      { kind: 'share', errCode: -1 },
    ]);
    expect(print.mock.calls.map(([line]) => line)).toEqual([
      'WeChat: pay response -2: 用户取消',
      'WeChat: dropped a response of unknown shape: {"kind":"login","errCode":0}',
      'WeChat: dropped a response of unknown shape: {"kind":"share","errCode":"0"}',
      'WeChat: dropped a response of unknown shape: null',
      'WeChat: share response -1: no error text',
    ]);
  });

  it('fails every call as unavailable when the module is not in the build', async () => {
    const { wechat } = load(null);
    const message = /^The method or property QuillaneWeChat\.\w+ is not available/;
    await expect(wechat.isInstalled()).rejects.toThrow(message);
    await expect(wechat.pay(PAYMENT)).rejects.toThrow(message);
    await expect(
      wechat.shareMiniProgram({
        webPageUrl: null,
        miniProgramType: 0,
        userName: 'gh_0123456789ab',
        path: null,
        title: null,
        description: null,
        withShareTicket: false,
        thumbnail: { kind: 'network', url: null, suffix: '.jpeg' },
        compressThumbnail: true,
      }),
    ).rejects.toThrow(message);
  });
});
