/*
 * Checks every phone adapter against the contract blocks of docs/native-modules.md: each block
 * becomes a fake native side, the adapter is loaded fresh over it and driven through all of its
 * methods, and what it sent, understood and left unused is compared with the block.
 */
import { settings } from '../../config';
import { upgradeRequest } from '../../download';
import type * as AdHandlers from '../../jssdk/adHandlers';
import { RegistrationContext } from '../../jssdk/context';
import { _setLocationOption } from '../../jssdk/getLocation';
import { umengSettings } from '../../main';
import type * as ReaderController from '../../qr_reader/qrcode_reader_controller';
import { FakeController } from '../../../test-support/fakeController';
import { NativeSide, nativeModules } from '../../../test-support/fakeNativeSide';
import { blocks, sections, type Block } from '../../../test-support/nativeContract';
import { declaredModules } from '../../../test-support/nativeDeclarations';
import { PAYMENT } from '../../../test-support/payments';
import type { FilesPort } from '../files/files.shared';
import type { AlipayPort } from '../alipay/alipay.shared';
import type { AnalyticsPort } from '../analytics/analytics.shared';
import type { LocationResult, LocationSdk } from '../location/location.shared';
import type { UpgradePort, UpgradeProgress } from '../upgrade/upgrade.shared';
import type { WeChatPort, WeChatResponse } from '../wechat/wechat.shared';
import type * as IntentLinks from '../webview/intentLinks';

// ---- One row per contract block: load the adapter fresh and drive all of it ----

interface Row<P> {
  block: string;
  /** Runs inside jest.isolateModules, after the fakes are installed. */
  load(native: NativeSide): P;
  drive(port: P, native: NativeSide): Promise<void>;
}

function row<P>({ block, load, drive }: Row<P>) {
  return {
    block,
    async run(native: NativeSide) {
      let port!: P;
      jest.isolateModules(() => {
        port = load(native);
      });
      await drive(port, native);
    },
  };
}

const rows = [
  row({
    block: 'module QuillaneWeChat',
    load: () => (jest.requireActual('../wechat/wechat') as { wechat: WeChatPort }).wechat,
    async drive(wechat, native) {
      const { appId, universalLink, miniProgramUserName: userName } = settings.wechat;
      await wechat.register({ appId, universalLink, doOnAndroid: true, doOnIOS: true });
      const answers = [
        await wechat.isInstalled(),
        await wechat.shareImage({
          source: { kind: 'network', url: 'https://shop.example.com/a.png', suffix: '.jpeg' },
          thumbnail: { kind: 'bytes', bytes: new Uint8Array([255, 216]), suffix: '.jpeg' },
          compressThumbnail: true,
          scene: 0,
        }),
        await wechat.shareMiniProgram({
          webPageUrl: 'https://shop.example.com/h5/',
          miniProgramType: 0,
          userName,
          path: null,
          title: 'Title',
          description: null,
          withShareTicket: false,
          thumbnail: { kind: 'network', url: null, suffix: '.jpeg' },
          compressThumbnail: true,
        }),
        await wechat.launchMiniProgram({ userName, path: 'pages/index', miniProgramType: 0 }),
        await wechat.pay(PAYMENT),
      ];
      const methods = ['isWeChatInstalled', 'shareImage', 'shareMiniProgram', 'launchMiniProgram'];
      expect(answers).toEqual([...methods, 'pay'].map((m) => native.answered(m)));
      const responses: WeChatResponse[] = [];
      wechat.onResponse((response) => responses.push(response));
      const sent = native.emit<WeChatResponse>('onResponse');
      expect(responses).toEqual([{ kind: sent.kind, errCode: sent.errCode }]);
      const error = native.failNext('QuillaneWeChat');
      await expect(wechat.pay(PAYMENT)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAlipay',
    load: () => (jest.requireActual('../alipay/alipay') as { alipay: AlipayPort }).alipay,
    async drive(alipay, native) {
      expect(await alipay.pay('app_id=2021&sign=s', 0)).toEqual(native.answered('pay'));
      await alipay.pay(null, 0);
      const error = native.failNext('QuillaneAlipay');
      await expect(alipay.pay('app_id=2021&sign=s', 0)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAMap',
    load: () =>
      (jest.requireActual('../location/location') as { locationSdk: LocationSdk }).locationSdk,
    async drive(sdk, native) {
      await sdk.setApiKey(settings.amap);
      const client = sdk.createClient();
      const results: LocationResult[] = [];
      client.onLocationChanged((result) => results.push(result));
      sdk.agreePrivacy();
      _setLocationOption(client);
      client.startLocation();
      const [[clientId]] = native.calls('createClient');
      const fix = { latitude: 31.23, longitude: 121.47, address: '上海市' };
      native.emit('onLocationChanged', { clientId, result: fix });
      expect(results).toEqual([fix]);
      client.stopLocation();
      client.destroy();
      const error = native.failNext('QuillaneAMap');
      await expect(sdk.setApiKey(settings.amap)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneUpgrade',
    load: () => (jest.requireActual('../upgrade/upgrade') as { upgrade: UpgradePort }).upgrade,
    async drive(upgrade, native) {
      const reports: UpgradeProgress[] = [];
      const stop = upgrade.progress.listen((report) => reports.push(report));
      const request = upgradeRequest('https://shop.example.com/downloads/quillane-1.1.5.apk');
      expect(await upgrade.upgrade(request)).toBe(native.answered('upgrade'));
      native.emit('onProgress', {
        id: 3,
        percent: 37.5,
        currentLength: 375,
        maxLength: 1000,
        speed: 9,
      });
      native.emit('onProgress', {});
      stop();
      expect(reports).toEqual([
        { id: 3, percent: 37.5, currentLength: 375, maxLength: 1000 },
        { id: null, percent: null, currentLength: null, maxLength: null },
      ]);
      const error = native.failNext('QuillaneUpgrade');
      await expect(upgrade.upgrade(request)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneLinks',
    load: () => (jest.requireActual('../webview/intentLinks') as typeof IntentLinks).intentLinks,
    async drive(intentLinks, native) {
      const link = 'intent://scan/#Intent;scheme=weixin;package=com.tencent.mm;end';
      expect(await intentLinks.open(link)).toEqual(native.answered('openIntent'));
      expect(native.calls('openIntent')).toEqual([[link]]);
      const error = native.failNext('QuillaneLinks');
      await expect(intentLinks.open(link)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneUmeng',
    load: () =>
      (jest.requireActual('../analytics/analytics') as { analytics: AnalyticsPort }).analytics,
    async drive(analytics, native) {
      expect(await analytics.initAppKey(umengSettings())).toBe(native.answered('initAppKey'));
      const error = native.failNext('QuillaneUmeng');
      await expect(analytics.initAppKey(umengSettings())).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAd',
    load: () =>
      (jest.requireActual('../../jssdk/adHandlers') as typeof AdHandlers).showRewardVideoAdHandler,
    async drive(showRewardVideoAd, native) {
      const lines: string[] = [];
      jest.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
      const controller = new FakeController();
      const eventFunction = 'showRewardVideoAdCallBack1734567890123_1';
      const request = showRewardVideoAd(new RegistrationContext(controller));
      await request([eventFunction, 'callBack1_1']);
      const [[slot]] = native.calls('showRewardVideo');
      native.emit('onAdEvent', { event: 'reward', data: 'watched' });
      await nextTask();
      expect(controller.evaluated).toContain(
        `${eventFunction}({"event":"reward","data":"adId = ${String(slot)} ; watched"})`,
      );
      const error = native.failNext('QuillaneAd');
      await request([eventFunction, 'callBack2_2']);
      await nextTask();
      expect(lines).toContain(`showRewardVideo request failed: Error: ${error.message}`);
    },
  }),
  row({
    block: 'module QuillaneQrImage',
    load() {
      const reader = jest.requireActual(
        '../../qr_reader/qrcode_reader_controller',
      ) as typeof ReaderController;
      const { files } = jest.requireActual('../files/files') as { files: FilesPort };
      jest.spyOn(files, 'existsSync').mockReturnValue(true);
      return reader.QrImageReader;
    },
    async drive(imageReader, native) {
      const file = { path: 'file:///data/a.png' };
      expect(await imageReader.imgScan(file)).toBe(native.answered('decode'));
      expect(native.calls('decode')).toEqual([['/data/a.png']]);
      native.failNext('QuillaneQrImage');
      expect(await imageReader.imgScan(file)).toBeNull();
    },
  }),
];

/** Every step of the app's answer to an event is a promise job; they have all run by then. */
const nextTask = () => new Promise((resolveTask) => setTimeout(resolveTask, 0));

let native: NativeSide | null = null;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  native?.uninstall();
  native = null;
  jest.restoreAllMocks();
});

function blockTitled(title: string): Block {
  const block = blocks.find((b) => b.title === title);
  if (block === undefined) throw new Error(`docs/native-modules.md has no block ${title}`);
  return block;
}

describe('the native contract in docs/native-modules.md', () => {
  it('has a block for every adapter row here, and a row for every block', () => {
    expect(blocks.map((b) => b.title).sort()).toEqual(rows.map((r) => r.block).sort());
  });

  it('declares in src/platform/nativeModules.ts exactly the modules, functions and events of the blocks', () => {
    const declared = declaredModules();
    const contract = (section: (typeof sections)[number]) => ({
      functions: new Map(
        [...section.functions].map(([name, f]) => [name, f.sync ? 'sync' : 'async'] as const),
      ),
      events: [...section.events.keys()],
    });
    expect([...declared.keys()].sort()).toEqual(sections.map((s) => s.name).sort());
    for (const section of sections) {
      expect([section.name, declared.get(section.name)]).toEqual([section.name, contract(section)]);
    }
  });

  it.each(rows.map((r) => [r.block, r] as const))(
    '%s: the adapter uses all of it and nothing else',
    async (title, r) => {
      native = new NativeSide(blockTitled(title));
      await r.run(native);
      expect(native.violations).toEqual([]);
      expect(native.unused()).toEqual([]);
    },
  );

  it.each([
    ['too few arguments', 'QuillaneWeChat', 'registerApp', ['wx0123456789abcdef']],
    ['an argument of another type', 'QuillaneWeChat', 'registerApp', ['wx0123456789abcdef', 42]],
    [
      'an undeclared member',
      'QuillaneWeChat',
      'launchMiniProgram',
      [{ userName: 'gh_0123456789ab', path: null, miniProgramType: 0, extra: 1 }],
    ],
    [
      'a missing member',
      'QuillaneWeChat',
      'launchMiniProgram',
      [{ userName: 'gh_0123456789ab', miniProgramType: 0 }],
    ],
    ['an undeclared event', 'QuillaneWeChat', 'addListener', ['onLogin', () => undefined]],
    ['an undeclared function of the emitter', 'QuillaneAlipay', 'addListener', ['onPay']],
  ])('refuses %s', async (_, module, method, args) => {
    native = new NativeSide(blockTitled(`module ${module}`));
    const fake = nativeModules()[module] as Record<string, (...a: unknown[]) => unknown>;
    await expect((async () => fake[method](...args))()).rejects.toThrow();
    expect(native.violations).toHaveLength(1);
  });
});
