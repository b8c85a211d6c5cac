import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const byTestId = (id) => `[data-testid="${id}"]`;

describe('the desktop preview', () => {
  let app;
  before(async () => {
    app = await openApp({ contextOptions: { viewport: { width: 1280, height: 960 } } });
    await app.waitForLog('初始化SDK成功');
  });
  after(() => app?.close());

  const rows = () =>
    app.page.$$eval(byTestId('call-row'), (list) =>
      list.map((row) => ({
        text: row.textContent,
        argument: row.querySelector('[data-testid="call-argument"]')?.textContent ?? '',
        answer: row.querySelector('[data-testid="call-answer"]').textContent,
      })),
    );

  it('shows the app in a phone-sized screen with its status bar, beside the panel', async () => {
    const screen = await app.page.locator(byTestId('phone-screen')).boundingBox();
    const frame = await app.page.locator(byTestId('shop-frame')).boundingBox();
    assert.deepEqual([frame.width, frame.height], [360, 800]);
    assert.ok(screen.x + screen.width <= 1280 - 460, 'the panel is beside the screen');
    assert.ok(await app.page.locator(byTestId('quillane-preview-panel')).isVisible());
    const shop = await app.shop();
    assert.equal(await shop.evaluate(() => window.systemInfo.statusBarHeight), 24);
  });

  it('lists each call with its argument, its answer or "pending", and filters them', async () => {
    const shop = await app.shop();
    assert.equal(await shop.evaluate(() => window.FL.clipboard('panel text')), true);
    void shop.evaluate(() => window.FL.aliPay('order=panel'));
    await app.page.waitForFunction(() => window.quillane.sheets().length === 1);
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="call-row"]').length >= 3,
    );
    const [pay, clipboard] = await rows();
    assert.match(pay.text, /^aliPay\s*pending/);
    assert.equal(pay.argument, '"order=panel"');
    assert.equal(pay.answer, 'pending');
    assert.match(clipboard.text, /^clipboard\s*\d+ ms/);
    assert.equal(clipboard.argument, '"panel text"');
    assert.equal(clipboard.answer, '(null,true)');
    assert.ok((await rows()).some((r) => r.text.startsWith('init')));

    await app.page.fill(byTestId('calls-filter'), 'pending');
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="call-row"]').length === 1,
    );
    assert.match((await rows())[0].text, /^aliPay/);
    await app.page.fill(byTestId('calls-filter'), '');
  });

  it("answers an open sheet from the panel's Sheets", async () => {
    await app.page.click(byTestId('panel-tab-sheets'));
    const sheet = app.page.locator(byTestId('panel-sheet'));
    assert.match(await sheet.textContent(), /alipay/);
    await sheet.getByText('支付成功', { exact: true }).click();
    await app.page.waitForFunction(() => window.quillane.sheets().length === 0);
    await app.page.click(byTestId('panel-tab-calls'));
    await app.page.waitForFunction(() =>
      document.querySelector('[data-testid="call-answer"]')?.textContent.includes('9000'),
    );
  });

  it('changes what the next call answers from the Controls', async () => {
    const shop = await app.shop();
    await app.page.click(byTestId('panel-tab-controls'));
    await app.page.fill(byTestId('control-device-id'), 'device-from-panel');
    await app.page.click(byTestId('control-url-launcher-false'));
    await app.page.click(byTestId('control-location-permission-refused'));
    await app.page.click(byTestId('control-alipay'));
    assert.deepEqual(
      await shop.evaluate(async () => [
        await window.FL.deviceInfo(),
        await window.FL.openURL('https://example.com/'),
        await window.FL.getLocation(),
        await window.FL.aliPay('order=off').catch((e) => `rejected ${e}`),
      ]),
      [
        { uuid: 'device-from-panel' },
        false,
        { errorCode: -1, errorMsg: '权限请求不通过' },
        'rejected 支付失败',
      ],
    );
    await app.page.click(byTestId('control-location-permission-granted'));
    await app.page.click(byTestId('control-fix'));
    const located = await shop.evaluate(() => window.FL.getLocation());
    assert.equal(located.errorCode, 0);
    assert.deepEqual([located.data.latitude, located.data.longitude], [31.2304, 121.4737]);
  });

  it('shows the log with levels', async () => {
    await (await app.shop()).evaluate(() => console.warn('a warning from the shop'));
    await app.page.click(byTestId('panel-tab-log'));
    await app.page.click(byTestId('log-level-warn'));
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="log-line"]')].some((l) =>
        l.textContent.includes('console.warn: a warning from the shop'),
      ),
    );
    const levels = await app.page.$$eval(byTestId('log-line'), (lines) =>
      lines.map((l) => l.textContent.split(' ')[0]),
    );
    assert.deepEqual([...new Set(levels)], ['warn']);
  });

  it('goes offline and back from the Controls', async () => {
    await app.page.click(byTestId('panel-tab-controls'));
    await app.page.click(byTestId('control-offline'));
    await app.page.waitForSelector(byTestId('offline-page'));
    await app.page.click(byTestId('control-offline'));
    await app.page.waitForSelector(byTestId('offline-page'), { state: 'detached' });
    await app.shop();
  });

  it('follows the chosen device in the screen and in systemInfo.statusBarHeight', async () => {
    await app.page.click(byTestId('device-iphone-15'));
    await app.page.waitForFunction(() => {
      const frame = document.querySelector('iframe[data-testid="shop-frame"]');
      return frame?.contentWindow?.systemInfo?.statusBarHeight === 59;
    });
    const frame = await app.page.locator(byTestId('shop-frame')).boundingBox();
    assert.deepEqual([frame.width, frame.height], [393, 852]);
  });
});
