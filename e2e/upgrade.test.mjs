import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const PACKAGE = '/downloads/quillane-1.1.5.apk';
const PACKAGE_BYTES = 6 * 1024 * 1024;
const BAR = '[data-testid="download-progress"]';
const FILL = '[data-testid="download-progress-fill"]';

describe('app upgrade in the preview', () => {
  let app;
  let shop;
  before(async () => {
    app = await openApp();
    shop = await app.shop();
    // Every text the progress bar shows, in order, from before the first page opens.
    await app.page.evaluate((bar) => {
      window.__shown = [];
      new MutationObserver(() => {
        const text = document.querySelector(bar)?.getAttribute('aria-label');
        if (text && window.__shown[window.__shown.length - 1] !== text) window.__shown.push(text);
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    }, BAR);
  });
  after(() => app?.close());

  const pages = () => app.page.locator('[data-testid="download-page"]');
  const progressLines = async () =>
    (await app.logs()).filter((l) => l.startsWith('upgrade: progress')).length;
  const downloads = () =>
    app.page.evaluate(() => window.quillane.upgrade.downloads.map((d) => ({ ...d })));

  it('opens at 0.0%, fills as the real download proceeds and ends at 100.0%', async () => {
    // The package is held back until the page has been seen at 0.0%.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await app.page.route(`**${PACKAGE}`, async (route) => {
      await held;
      await route.continue();
    });
    await shop.click('button[data-method="r_upgrade"]');
    await app.page.getByText('下载中').waitFor();
    assert.equal(await app.page.locator(BAR).getAttribute('aria-label'), '0.0%');
    assert.equal(await app.page.getByText('0.0%').isVisible(), true);
    release();

    await app.page.waitForFunction(
      (bar) => document.querySelector(bar)?.getAttribute('aria-label') === '100.0%',
      BAR,
      { timeout: 30000 },
    );
    const shown = await app.page.evaluate(() => window.__shown);
    assert.equal(shown[0], '0.0%');
    assert.equal(shown[shown.length - 1], '100.0%');
    const values = shown.map((t) => Number(t.slice(0, -1)));
    assert.ok(values.length > 10, `only ${values.length} steps: ${shown.join(' ')}`);
    values.slice(1).forEach((v, i) => assert.ok(v > values[i], `not rising: ${shown.join(' ')}`));

    const bar = await app.page.locator(BAR).boundingBox();
    const fill = await app.page.locator(FILL).boundingBox();
    assert.equal(Math.round(fill.width), Math.round(bar.width));

    await app.waitForLog('pkl.apk downloaded (6291456 bytes); a browser cannot install it.');
    const [done] = await downloads();
    assert.equal(done.received, PACKAGE_BYTES);
    assert.equal(done.state, 'downloaded');
    assert.equal(done.url, `${app.server.origin}${PACKAGE}`);
    // The page stays open at 100.0% and the page's promise never settles.
    assert.equal(await pages().count(), 1);
    const demoLog = await shop.locator('#log').innerText();
    assert.ok(!demoLog.includes('← r_upgrade'), demoLog);
    await app.page.unroute(`**${PACKAGE}`);
    await app.page.mouse.click(8, 790);
    await pages().waitFor({ state: 'detached' });
  });

  it('closes at a 0.0 report and by the barrier; later reports change nothing', async () => {
    await shop.evaluate((apk) => void window.FL.r_upgrade({ apk }), PACKAGE);
    await pages().waitFor();
    await app.page.evaluate(() => window.quillane.upgrade.report(0));
    await pages().waitFor({ state: 'detached' });

    await shop.evaluate((apk) => void window.FL.r_upgrade({ apk }), PACKAGE);
    await pages().waitFor();
    await app.page.mouse.click(8, 790);
    await pages().waitFor({ state: 'detached' });
    const before = await progressLines();
    // Both downloads go on to the end, unheard.
    await app.page.waitForFunction(
      () => window.quillane.upgrade.downloads.every((d) => d.state === 'downloaded'),
      null,
      { timeout: 30000 },
    );
    await app.page.evaluate(() => window.quillane.upgrade.report(50));
    assert.equal(await progressLines(), before);
    assert.deepEqual(app.pageErrors, []);
  });

  it('refuses addresses off the trusted hosts and opens nothing', async () => {
    const count = (await downloads()).length;
    const foreign = await shop.evaluate(
      (path) => `${location.protocol}//${location.hostname}:${Number(location.port) + 1}${path}`,
      PACKAGE,
    );
    for (const apk of [foreign, 'https://evil.example/pkl.apk']) {
      await shop.evaluate((a) => void window.FL.r_upgrade({ apk: a }), apk);
      await app.waitForLog(`r_upgrade: refused ${JSON.stringify(apk)}`);
    }
    assert.equal(await pages().count(), 0);
    assert.equal((await downloads()).length, count);
  });
});
