import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const WXPAY = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1734567890',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

const ORDER = 'app_id=2021000000000000&method=alipay.trade.app.pay&sign=demo';

describe('payments in the preview', () => {
  let app;
  let shop;
  before(async () => {
    app = await openApp();
    shop = await app.shop();
  });
  after(() => app?.close());

  /**
   * Starts a page API call in the shop: `settled()` waits for { value } or { error };
   * `isPending()` tells, after a round trip through the bridge, whether it is still open.
   */
  async function start(method, data) {
    const key = await shop.evaluate(
      ([name, arg]) => {
        const id = `__call${Math.random().toString(36).slice(2)}`;
        window[id] = window.FL[name](arg).then(
          (value) => ({ value }),
          (error) => ({ error }),
        );
        window[id].then(() => (window[`${id}done`] = true));
        return id;
      },
      [method, data],
    );
    return {
      settled: () => shop.evaluate((id) => window[id], key),
      isPending: () =>
        shop.evaluate(async (id) => {
          await window.FL.deviceInfo();
          return window[`${id}done`] !== true;
        }, key),
    };
  }

  async function sheetOf(source) {
    await app.page.waitForFunction(
      (s) => window.quillane.sheets().some((sheet) => sheet.source === s),
      source,
    );
    return app.page.evaluate(
      (s) => window.quillane.sheets().find((sheet) => sheet.source === s),
      source,
    );
  }

  const choose = (label, source) =>
    app.page.evaluate(([l, s]) => window.quillane.choose(l, s), [label, source]);

  it('resolves wxpay with true when the payment succeeds', async () => {
    const call = await start('wxpay', WXPAY);
    const sheet = await sheetOf('wechat');
    assert.match(sheet.body, /prepayId: wx201410272009395522657a690389285100/);
    assert.match(sheet.body, /timeStamp: 1734567890/);
    assert.equal(await choose('成功', 'wechat'), true);
    assert.deepEqual(await call.settled(), { value: true });
  });

  it('resolves wxpay with false when the payment fails, unmoved by a share response', async () => {
    const call = await start('wxpay', WXPAY);
    await sheetOf('wechat');
    assert.equal(await app.page.evaluate(() => window.quillane.wechat.respond('share', 0)), true);
    assert.equal(await call.isPending(), true);
    assert.equal(await choose('失败', 'wechat'), true);
    assert.deepEqual(await call.settled(), { value: false });
  });

  it('rejects a malformed wxpay with "支付失败" and asks WeChat nothing', async () => {
    const before = await app.page.evaluate(() => window.quillane.wechat.requests.length);
    const call = await start('wxpay', { ...WXPAY, timestamp: 1734567890 });
    assert.deepEqual(await call.settled(), { error: '支付失败' });
    assert.equal(await app.page.evaluate(() => window.quillane.wechat.requests.length), before);
    await app.waitForLog('wxpay failed');
  });

  it('resolves aliPay with the result map of the payment', async () => {
    const call = await start('aliPay', ORDER);
    const sheet = await sheetOf('alipay');
    assert.ok(sheet.body.includes(ORDER));
    assert.equal(await choose('支付成功', 'alipay'), true);
    const expected = await app.page.evaluate(() => window.quillane.alipay.results['支付成功']);
    assert.equal(expected.resultStatus, '9000');
    assert.deepEqual(await call.settled(), { value: expected });
  });

  it('keeps a late answer out of the next page: navigate with a pay sheet open, then answer it', async () => {
    await start('aliPay', ORDER);
    await sheetOf('alipay');
    const callback = await shop.evaluate(() =>
      Object.keys(window).find((k) => k.startsWith('callBack')),
    );
    await shop.evaluate(() => (location.href = 'second.html'));
    await shop.waitForURL(/second\.html$/);
    await shop.waitForFunction(() => typeof window.FL === 'object');
    // Whatever the first page's answer would reach here: its callback's name and the raw
    // bridge call ids that restart on every page.
    await shop.evaluate((name) => {
      window.heard = [];
      window[name] = () => window.heard.push(name);
      for (let i = 1; i <= 4; i++)
        window.QuillaneBridge[`c${i}`] = () => window.heard.push(`c${i}`);
    }, callback);
    assert.equal(await choose('支付成功', 'alipay'), true);
    await app.waitForLog('bridge: dropped script meant for a page that is gone');
    await shop.evaluate(() => window.FL.deviceInfo());
    assert.deepEqual(await shop.evaluate(() => window.heard), []);
    await shop.evaluate(() => history.back());
    await shop.waitForURL(/\/h5\/\/\?v=\d+$/);
    await shop.waitForFunction(() => typeof window.FL === 'object');
  });

  it('resolves aliPay with the result map of a cancelled payment too', async () => {
    const call = await start('aliPay', ORDER);
    await sheetOf('alipay');
    await choose('取消', 'alipay');
    assert.deepEqual(await call.settled(), {
      value: { resultStatus: '6001', memo: '用户中途取消', result: '' },
    });
  });
});
