import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

describe('the shop inside the app', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it("gives the page API to the page's first own script", async () => {
    const shop = await app.shop();
    assert.equal(await shop.evaluate(() => window.__firstScriptSawPageApi), true);
    assert.deepEqual(await shop.evaluate(() => window.systemInfo), {
      statusBarHeight: 20,
      version: '1.1.4',
      platform: 'android',
    });
  });

  it('forwards the page console to the app log with its level', async () => {
    await app.waitForLog('console.log: 初始化SDK成功');
    const logs = await app.logs();
    assert.ok(logs.includes('console.log: 初始化SDK'));
  });
});
