// Screenshots of the preview for the README, made by an end-to-end run: the demo shop, the
// offline page, the scan page, the download dialog and the desktop layout with its panel.
// Writes docs/screenshots/*.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fakeCameraArgs } from '../e2e/fakeCamera.mjs';
import { openApp } from '../e2e/harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });
const shot = (app, name) => app.page.screenshot({ path: path.join(out, `${name}.png`) });

// Chromium's own fake camera picture: no code in it, so the scan page stays open.
const app = await openApp({ browserArgs: fakeCameraArgs(null) });
try {
  const shop = await app.shop();
  await app.waitForLog('初始化SDK成功');
  await shop.click('button[data-method="clipboard"]');
  await shop.click('button[data-method="deviceInfo"]');
  await shop.waitForFunction(() => document.querySelectorAll('#log li').length >= 4);
  await shot(app, 'demo-shop');

  void shop.evaluate(() => window.FL.ScanQR().catch(() => undefined));
  await app.page.waitForSelector('[data-testid="qr-scanner"]');
  await app.page.waitForTimeout(1500);
  await shot(app, 'scan-page');
  await app.page.evaluate(() => window.quillane.backKey.press());
  await app.page.waitForSelector('[data-testid="qr-scanner"]', { state: 'detached' });

  await app.page.route('**/downloads/*.apk', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await shop.click('button[data-method="r_upgrade"]');
  await app.page.waitForSelector('[data-testid="download-page"]');
  await app.page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="download-progress"]');
    const value = Number((bar?.getAttribute('aria-label') ?? '0').replace('%', ''));
    return value > 40;
  });
  await shot(app, 'download-dialog');
  await app.page.mouse.click(8, 790);

  await app.context.setOffline(true);
  await app.page.waitForSelector('[data-testid="offline-animation"] svg');
  await app.page.waitForTimeout(800);
  await shot(app, 'offline-page');
  await app.context.setOffline(false);
} finally {
  await app.close();
}

const desk = await openApp({ contextOptions: { viewport: { width: 1280, height: 900 } } });
try {
  const shop = await desk.shop();
  await desk.waitForLog('初始化SDK成功');
  await shop.click('button[data-method="clipboard"]');
  await shop.click('button[data-method="deviceInfo"]');
  await shop.click('button[data-method="aliPay"]');
  await desk.page.waitForSelector('[data-testid="preview-sheet"]');
  await desk.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="call-row"]').length >= 4,
  );
  await shot(desk, 'desktop');
} finally {
  await desk.close();
}
console.log(`screenshots written to ${path.relative(root, out)}`);
