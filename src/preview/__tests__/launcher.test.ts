import { phoneOpener } from '../launcher';

const ALL = { wechat: true, alipay: true };
const NONE = { wechat: false, alipay: false };

describe("the preview's phone launcher", () => {
  // [address, android, ios]: whether each platform's launcher opens it with every app installed.
  it.each([
    ['https://example.com/path?q=1', true, true],
    ['HTTP://example.com', true, true],
    ['tel:+8610123', true, true],
    ['mailto:someone@example.com', true, true],
    ['geo:31.2,121.4', true, false],
    ['market://details?id=com.tencent.mm', true, false],
    ['itms-apps://apps.apple.com/app/id414478124', false, true],
    ['app-settings:', false, true],
    ['weixin://dl/business', true, true],
    ['alipays://platformapi/startapp', true, true],
    ['nosuchapp://x', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/hosts', false, false],
    ['data:text/html,hi', false, false],
    ['constructor:x', false, false],
    ['https://', false, false],
    ['//example.com/', false, false],
    ['example.com', false, false],
    ['', false, false],
  ])('%s: android %s, ios %s', (url, android, ios) => {
    expect(phoneOpener(url, 'android', ALL) !== null).toBe(android);
    expect(phoneOpener(url, 'ios', ALL) !== null).toBe(ios);
  });

  it('opens the apps of other parties only while they are installed', () => {
    for (const url of ['weixin://dl/scan', 'alipay://x', 'alipays://x']) {
      expect(phoneOpener(url, 'android', NONE)).toBeNull();
      expect(phoneOpener(url, 'ios', NONE)).toBeNull();
    }
    expect(phoneOpener('weixin://x', 'ios', { wechat: true, alipay: false })).toBe('WeChat');
    expect(phoneOpener('alipays://x', 'ios', { wechat: true, alipay: false })).toBeNull();
  });

  it('names what opens web addresses by platform', () => {
    expect(phoneOpener('https://example.com/', 'android', NONE)).toBe('the browser');
    expect(phoneOpener('https://example.com/', 'ios', NONE)).toBe('the in-app browser');
  });
});
