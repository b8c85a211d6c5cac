import appJson from '../../app.json';
import { readSettings, readVersion, version } from '../settings';

const extra = appJson.expo.extra as Record<string, unknown>;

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

  it('takes the version from the app config and refuses a config without one', () => {
    expect(version).toBe(appJson.expo.version);
    expect(() => readVersion(undefined)).toThrow('"version" must be a text');
  });
});
