import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

describe('the shop inside the app', () => {
  let app;
  let shop;
  before(async () => {
    app = await openApp();
    shop = await app.shop();
  });
  after(() => app?.close());

  it("gives the page API to the page's first own script", async () => {
    assert.equal(await shop.evaluate(() => window.__firstScriptSawPageApi), true);
    assert.deepEqual(await shop.evaluate(() => window.systemInfo), {
      statusBarHeight: 20,
      version: '1.1.4',
      platform: 'android',
    });
  });

  it('forwards the page console to the app log with its level', async () => {
    await app.waitForLog('console.log: 初始化SDK成功');
    assert.ok((await app.logs()).includes('console.log: 初始化SDK'));
  });

  it('answers clipboard, deviceInfo and openURL as the page expects', async () => {
    await app.page.evaluate(() => window.quillane.urlLauncher.answers.push(true, false));
    const answers = await shop.evaluate(async () => [
      await window.FL.clipboard('copied text'),
      await window.FL.deviceInfo(),
      await window.FL.openURL('https://example.com/'),
      await window.FL.openURL('nosuchapp://x'),
    ]);
    assert.equal(answers[0], true);
    assert.match(answers[1].uuid, /^[0-9a-f]{16}$/);
    assert.deepEqual(answers.slice(2), [true, false]);
  });

  it("answers openURL as an Android phone's launcher when nothing is planned", async () => {
    const tab = app.context.waitForEvent('page');
    const answers = await shop.evaluate(async () => [
      await window.FL.openURL('https://example.com/from-the-shop'),
      await window.FL.openURL('tel:10086'),
      await window.FL.openURL('geo:31.23,121.47'),
      await window.FL.openURL('weixin://dl/business'),
      await window.FL.openURL('itms-apps://apps.apple.com/app/id1'),
      await window.FL.openURL('nosuchapp://x'),
      await window.FL.openURL('no address'),
    ]);
    assert.deepEqual(answers, [true, true, true, true, false, false, false]);
    // Only the web address opens a tab, standing in for the browser (it loads nothing here).
    await tab;
    assert.equal(app.context.pages().length, 2);
    await app.page.evaluate(() => (window.quillane.wechat.installed = false));
    assert.equal(await shop.evaluate(() => window.FL.openURL('weixin://dl/business')), false);
    await app.page.evaluate(() => (window.quillane.wechat.installed = true));
  });

  it('leaves openAppSettings pending after opening the settings page', async () => {
    const state = await shop.evaluate(async () => {
      let settled = false;
      window.FL.openAppSettings().then(
        () => (settled = true),
        () => (settled = true),
      );
      await new Promise((r) => setTimeout(r, 300));
      return settled;
    });
    assert.equal(state, false);
    assert.equal(await app.page.evaluate(() => window.quillane.counters['appSettings.open']), 1);
  });

  it('settles two calls made in the same millisecond each', async () => {
    const values = await shop.evaluate(() => {
      const now = Date.now;
      Date.now = () => 1734567890123;
      try {
        return Promise.all([window.FL.clipboard('a'), window.FL.clipboard('b')]);
      } finally {
        Date.now = now;
      }
    });
    assert.deepEqual(values, [true, true]);
  });

  it('runs nothing for a frame of another origin', async () => {
    const foreign = app.page.frames().find((f) => f.url().includes('/h5/foreign.html'));
    assert.ok(foreign, 'the foreign frame is there');
    await foreign.waitForFunction(() =>
      document.getElementById('state').textContent.includes('page API'),
    );
    assert.match(await foreign.textContent('#state'), /page API: absent/);
    await app.waitForLog('ignored a bridge message from a window that is not the page frame');
    const opened = await app.page.evaluate(() => window.quillane.urlLauncher.opened);
    assert.ok(!opened.includes('https://stolen.example/'));
  });

  it("lets a sub-frame of the shop's own origin call through its parent page", async () => {
    const value = await shop.evaluate(async () => {
      const frame = document.body.appendChild(document.createElement('iframe'));
      try {
        return await frame.contentWindow.eval('parent.FL.clipboard("from a sub-frame")');
      } finally {
        frame.remove();
      }
    });
    assert.equal(value, true);
  });

  it('pops a dialog on the back key before the page history is asked', async () => {
    await shop.evaluate(() => void window.FL.r_upgrade({ apk: '/downloads/quillane-1.1.5.apk' }));
    await app.page.waitForSelector('[data-testid="download-page"]');
    await app.page.evaluate(() => window.quillane.backKey.press());
    await app.page.waitForSelector('[data-testid="download-page"]', { state: 'detached' });
  });

  it('gives every page of the shop the page API once', async () => {
    await shop.click('#next-page');
    await shop.waitForURL(/second\.html$/);
    assert.match(await shop.textContent('#api'), /yes/);
    await app.waitForLog('console.log: 初始化SDK成功');
    const inits = (await app.logs()).filter((l) => l === 'console.log: 初始化SDK').length;
    assert.equal(inits, 2);
    // Back to the first page through the back key and the page history.
    await app.page.evaluate(() => window.quillane.backKey.press());
    await shop.waitForURL(/\/h5\/\/\?v=\d+$/);
    await shop.waitForFunction(() => typeof window.FL === 'object');
  });

  it('steps back to the shop from a page of another origin, staying in the app', async () => {
    const foreign = `http://127.0.0.1:${Number(new URL(app.server.origin).port) + 1}/h5/second.html`;
    await shop.evaluate((url) => void (location.href = url), foreign);
    await shop.waitForURL(foreign);
    const left = await app.page.evaluate(() => window.quillane.backKey.left);
    await app.page.evaluate(() => window.quillane.backKey.press());
    await shop.waitForURL(/\/h5\/\/\?v=\d+$/);
    await shop.waitForFunction(() => typeof window.FL === 'object');
    assert.equal(await app.page.evaluate(() => window.quillane.backKey.left), left);
  });

  it('maps the back key onto the page history, then leaves the app', async () => {
    await shop.evaluate(() => history.pushState({}, '', '#pushed'));
    await app.page.evaluate(() => window.quillane.backKey.press());
    await shop.waitForFunction(() => location.hash === '');
    const left = await app.page.evaluate(() => window.quillane.backKey.left);
    await app.page.evaluate(() => window.quillane.backKey.press());
    await app.page.waitForFunction((n) => window.quillane.backKey.left === n + 1, left);
  });
});

describe('connectivity', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('shows the offline page without network and a fresh start address when it returns', async () => {
    const shop = await app.shop();
    const firstAddress = shop.url();
    await app.context.setOffline(true);
    await app.page.waitForSelector('[data-testid="offline-page"]');
    assert.ok(await app.page.isVisible('text=网络居然崩溃了'));
    assert.equal(await app.page.$('iframe[data-testid="shop-frame"]'), null);
    // The animation plays with no request possible at all.
    await app.page.waitForSelector('[data-testid="offline-animation"] svg');
    await app.context.setOffline(false);
    const again = await app.shop();
    const secondAddress = again.url();
    assert.match(secondAddress, /\/h5\/\/\?v=\d{13}$/);
    assert.notEqual(secondAddress, firstAddress);
    assert.equal(await again.evaluate(() => typeof window.FL.clipboard), 'function');
  });
});
