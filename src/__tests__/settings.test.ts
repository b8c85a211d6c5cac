import Constants from 'expo-constants';

import appJson from '../../app.json';
import { readSettings, readVersion, version } from '../settings';

const extra = appJson.expo.extra as Record<string, unknown>;

afterEach(() => jest.restoreAllMocks());

describe('settings', () => {
  it('reads the app config as configured on phones', () => {
    const s = readSettings(extra, null);
    expect(s.shopBaseUrl).toMatch(/^https:\/\/[^/]+\/h5\/$/);
    expect(s.umeng.androidAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(s.umeng.iosAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(s.wechat.appId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(s.wechat.miniProgramUserName).toMatch(/^gh_[0-9a-f]{12}$/);
    expect(s.wechat.universalLink).toBe(s.siteRootUrl);
    expect(s.trustedOrigins).toEqual([
      'https://m.quillane.example',
      'https://www.quillane.example',
    ]);
  });

  it('points the preview at the demo shop on its own origin', () => {
    const s = readSettings(extra, 'http://localhost:8081');
    expect(s.shopBaseUrl).toBe('http://localhost:8081/h5/');
    expect(s.trustedOrigins).toContain('http://localhost:8081');
    expect(s.trustedDownloadHosts).toContain('localhost:8081');
    expect(readSettings(extra, 'http://localhost:8081', '/m/').shopBaseUrl).toBe(
      'http://localhost:8081/m/',
    );
  });

  it('refuses a config with a missing setting', () => {
    expect(() => readSettings({ ...extra, shop: {} }, null)).toThrow('mobileBaseUrl');
  });

  const shop = extra.shop as Record<string, unknown>;
  it.each([
    ['an untrusted origin', 'https://shop.other.example/h5/', 'is not in "shop.trustedOrigins"'],
    ['a trusted host on another port', 'https://m.quillane.example:8443/h5/', 'is not in'],
    ['a trusted host over http', 'http://m.quillane.example/h5/', 'is not in'],
    ['no address at all', 'm.quillane.example/h5/', 'is not an address'],
  ])('refuses a start page on %s, on phones and in the preview', (_, mobileBaseUrl, message) => {
    const config = { ...extra, shop: { ...shop, mobileBaseUrl } };
    expect(() => readSettings(config, null)).toThrow(message);
    expect(() => readSettings(config, 'http://localhost:8081')).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['a number in the list', ['https://m.quillane.example', 443], 'must be a list of texts'],
    ['a single text instead of a list', 'https://m.quillane.example', 'must be a list of texts'],
    ['an origin with a path', ['https://m.quillane.example/h5/'], 'is not an https origin'],
    ['an origin with a trailing slash', ['https://m.quillane.example/'], 'is not an https origin'],
    ['an origin over http', ['http://m.quillane.example'], 'is not an https origin'],
    ['a host without a scheme', ['m.quillane.example'], 'is not an https origin'],
  ])('refuses trusted origins with %s', (_, trustedOrigins, message) => {
    const config = { ...extra, shop: { ...shop, trustedOrigins } };
    expect(() => readSettings(config, null)).toThrow(message);
    expect(() => readSettings(config, 'http://localhost:8081')).toThrow(message);
  });

  const upgrade = extra.upgrade as Record<string, unknown>;
  it.each([
    ['an address', 'https://m.quillane.example'],
    ['a host with a path', 'm.quillane.example/downloads'],
    ['an empty text', ''],
  ])('refuses a download host that is %s', (_, host) => {
    const config = { ...extra, upgrade: { ...upgrade, trustedDownloadHosts: [host] } };
    expect(() => readSettings(config, null)).toThrow('is not a host');
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, '"extra" must be an object'],
    ['a text', 'shop', '"extra" must be an object'],
    ['a list', [extra], '"extra" must be an object'],
    ['null', null, '"extra" must be an object'],
    [
      'one with its "shop" block a text',
      { ...extra, shop: 'https://m.quillane.example/h5/' },
      '"shop" must be an object',
    ],
    ['one with its "amap" block a list', { ...extra, amap: [] }, '"amap" must be an object'],
  ])('refuses an "extra" that is %s', (_, bad, message) => {
    expect(() => readSettings(bad, null)).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['no extra block', undefined, '"extra" must be an object'],
    [
      'a trusted origin with a path',
      { ...extra, shop: { ...shop, trustedOrigins: ['https://m.quillane.example/h5'] } },
      'is not an https origin',
    ],
    [
      'a number among the trusted origins',
      { ...extra, shop: { ...shop, trustedOrigins: ['https://m.quillane.example', 1] } },
      'must be a list of texts',
    ],
  ])('keeps a build whose app.json has %s from starting', (_, badExtra, message) => {
    // The app config as the build hands it over; the settings are read once, at load.
    const config = { ...appJson.expo, extra: badExtra } as unknown as typeof Constants.expoConfig;
    jest.replaceProperty(Constants, 'expoConfig', config);
    jest.isolateModules(() => {
      expect(() => jest.requireActual('../settings')).toThrow(message);
    });
  });

  it('takes the version from the app config and refuses a config without one', () => {
    expect(version).toBe(appJson.expo.version);
    expect(() => readVersion(undefined)).toThrow('"version" must be a text');
  });
});
