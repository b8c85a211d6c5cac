import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import QRCode from 'qrcode';

import { fakeCameraArgs, writeQrVideo } from './fakeCamera.mjs';
import { openApp } from './harness.mjs';

const work = mkdtempSync(path.join(tmpdir(), 'quillane-scan-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Calls window.FL.ScanQR in the shop and settles with what the page's promise gave. */
function scanQR(shop) {
  return shop.evaluate(() =>
    window.FL.ScanQR().then(
      (value) => ({ resolved: value }),
      (error) => ({ rejected: error }),
    ),
  );
}

async function scannerShown(app) {
  await app.page.getByRole('button', { name: '相册' }).waitFor({ timeout: 15000 });
  await app.page.locator('video[data-testid="qr-reader-video"]').waitFor({ timeout: 15000 });
}

describe('scanning a code through the preview camera', () => {
  for (const [name, text] of [
    ['a shop link', 'https://m.quillane.example/h5/item/42?from=qr'],
    ['a text with a quote, a backslash and a line break', 'it\'s a "code" \\ with\na second line'],
  ]) {
    it(`resolves ScanQR with ${name}`, async () => {
      const video = path.join(work, `code-${name.length}.y4m`);
      writeQrVideo(text, video);
      const app = await openApp({ browserArgs: fakeCameraArgs(video) });
      try {
        const shop = await app.shop();
        const outcome = await scanQR(shop);
        assert.deepEqual(outcome, { resolved: text });
        // The frames were read by a worker, not on the page's own thread.
        assert.equal(app.page.workers().length, 1);
        // The scan page has closed itself and the camera is released.
        await app.page
          .locator('video[data-testid="qr-reader-video"]')
          .waitFor({ state: 'detached' });
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('the scan page without a code in view', () => {
  let app;
  let shop;
  before(async () => {
    app = await openApp({ browserArgs: fakeCameraArgs(null) });
    shop = await app.shop();
  });
  after(() => app?.close());

  it('rejects with true when the user goes back by the arrow', async () => {
    const outcome = scanQR(shop);
    await scannerShown(app);
    await app.page.getByRole('button', { name: 'Back' }).click();
    assert.deepEqual(await outcome, { rejected: true });
  });

  it('rejects with true when the system back key closes it', async () => {
    const outcome = scanQR(shop);
    await scannerShown(app);
    await app.page.evaluate(() => window.quillane.backKey.press());
    assert.deepEqual(await outcome, { rejected: true });
  });

  it("sweeps the band down across the whole box with the browser's own animation", async () => {
    const outcome = scanQR(shop);
    await scannerShown(app);
    const sweep = await app.page.locator('[data-testid="scan-band-layer"]').evaluate((layer) => {
      const [animation] = layer.getAnimations();
      const box = document.querySelector('[data-testid="scan-box-area"]');
      return {
        running: layer.getAnimations().length,
        keyframes: animation.effect.getKeyframes().map((k) => k.transform),
        duration: animation.effect.getTiming().duration,
        side: box.getBoundingClientRect().height,
      };
    });
    assert.equal(sweep.running, 1);
    assert.equal(sweep.duration, 1000);
    const [from, to] = sweep.keyframes.map((t) => Number(/^translateY\((.*)px\)$/.exec(t)[1]));
    assert.equal(from, 0);
    // The band's height (0.45 of the side) above the box to just below it.
    assert.ok(Math.abs(to - sweep.side * 1.45) < 0.01, `${to} for a side of ${sweep.side}`);
    await app.page.getByRole('button', { name: 'Back' }).click();
    assert.deepEqual(await outcome, { rejected: true });
  });

  it('reads the code of a picture picked from the gallery', async () => {
    const text = 'picked "from" the\\gallery\n✓';
    const picture = path.join(work, 'picked.png');
    await QRCode.toFile(picture, text, { margin: 4, scale: 6 });
    const outcome = scanQR(shop);
    await scannerShown(app);
    await app.page.getByRole('button', { name: '相册' }).click();
    await app.page.waitForFunction(() =>
      window.quillane.sheets().some((sheet) => sheet.source === 'imagePicker'),
    );
    const chooser = app.page.waitForEvent('filechooser');
    assert.equal(
      await app.page.evaluate(() => window.quillane.choose('从电脑选择', 'imagePicker')),
      true,
    );
    await (await chooser).setFiles(picture);
    assert.deepEqual(await outcome, { resolved: text });
  });
});

describe('the scan page without the camera permission', () => {
  it('closes and rejects with the permission text', async () => {
    // No fake consent: the browser refuses the camera.
    const app = await openApp({ browserArgs: ['--use-fake-device-for-media-stream'] });
    try {
      const shop = await app.shop();
      assert.deepEqual(await scanQR(shop), {
        rejected: '无权访问摄像头/No permissions to access the camera',
      });
      assert.equal(await app.page.getByRole('button', { name: 'Back' }).count(), 0);
    } finally {
      await app.close();
    }
  });
});
