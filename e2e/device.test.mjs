import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 };

/** Waits for a simulator sheet of a source and answers it. */
async function choose(app, source, label) {
  await app.page.waitForFunction(
    ([s, l]) =>
      window.quillane.sheets().some((sheet) => sheet.source === s && sheet.choices.includes(l)),
    [source, label],
  );
  assert.equal(
    await app.page.evaluate(([l, s]) => window.quillane.choose(l, s), [label, source]),
    true,
  );
}

describe('location in the preview', () => {
  describe('with the browser allowing geolocation', () => {
    let app;
    before(async () => {
      app = await openApp({
        contextOptions: { permissions: ['geolocation'], geolocation: SHANGHAI },
      });
    });
    after(() => app?.close());

    it('resolves with errorCode 0 and the position, and releases its client', async () => {
      const shop = await app.shop();
      const answer = await shop.evaluate(() => window.FL.getLocation());
      assert.equal(answer.errorCode, 0);
      assert.equal(answer.errorMsg, '');
      assert.equal(answer.data.latitude, SHANGHAI.latitude);
      assert.equal(answer.data.longitude, SHANGHAI.longitude);
      assert.equal(answer.data.accuracy, SHANGHAI.accuracy);
      assert.equal(Object.keys(answer).join(','), 'errorCode,errorMsg,data');
      await app.page.waitForFunction(() => window.quillane.location.liveClients === 0);
      assert.equal(await app.page.evaluate(() => window.quillane.location.locatingClients), 0);
    });

    it('answers two calls in quick succession each', async () => {
      const shop = await app.shop();
      const answers = await shop.evaluate(() =>
        Promise.all([window.FL.getLocation(), window.FL.getLocation()]),
      );
      assert.deepEqual(
        answers.map((a) => [a.errorCode, a.data.latitude]),
        [
          [0, SHANGHAI.latitude],
          [0, SHANGHAI.latitude],
        ],
      );
    });
  });

  describe('with the browser refusing geolocation', () => {
    let app;
    before(async () => {
      app = await openApp();
    });
    after(() => app?.close());

    it('resolves with -1 and "权限请求不通过", and never starts locating', async () => {
      const shop = await app.shop();
      const answer = await shop.evaluate(() => window.FL.getLocation());
      assert.deepEqual(answer, { errorCode: -1, errorMsg: '权限请求不通过' });
      assert.equal(await app.page.evaluate(() => window.quillane.location.liveClients), 0);
    });
  });
});

describe('images and ads in the preview', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it("passes a simulated ad's events to the page's function", async () => {
    const shop = await app.shop();
    await shop.evaluate(() => {
      window.__adEvents = [];
      window.__adSettled = false;
      window.FL.showRewardVideoAd((event) => window.__adEvents.push(event)).then(
        () => (window.__adSettled = true),
        () => (window.__adSettled = true),
      );
    });
    await choose(app, 'ad', '看完广告');
    await shop.waitForFunction(() => window.__adEvents.length === 3);
    const events = await shop.evaluate(() => window.__adEvents);
    // The preview starts as an Android phone: the first slot of the Android list.
    assert.deepEqual(events, [
      { event: 'show', data: 'adId = 10004226 ; show' },
      { event: 'reward', data: 'adId = 10004226 ; reward' },
      { event: 'close', data: 'adId = 10004226 ; close' },
    ]);
    assert.equal(await shop.evaluate(() => window.__adSettled), false);
    const logs = await app.logs();
    assert.ok(logs.includes('showRewardVideo id:10004226'));
    assert.ok(logs.some((l) => l.includes('RewardVideo- {"event":"reward"')));
  });

  it('saves plain Base64 to the gallery and refuses a data URL', async () => {
    const shop = await app.shop();
    const png = await shop.evaluate(() => JSON.parse(window.DEMO_SAMPLES.imageSave).data);
    assert.equal(await shop.evaluate((data) => window.FL.imageSave({ data }), png), true);
    const refused = await shop.evaluate(
      (data) =>
        window.FL.imageSave({ data: 'data:image/png;base64,' + data }).catch((e) => [
          'rejected',
          e,
        ]),
      png,
    );
    assert.deepEqual(refused, ['rejected', 'imageSave']);
    const saved = await app.page.evaluate(() => window.quillane.gallery.saved);
    assert.equal(saved.length, 1);
    assert.match(saved[0].name, /^\d{13}$/);
  });

  it('answers a cropped and compressed photo as a data URL, and a cancel as "截图失败"', async () => {
    const shop = await app.shop();
    await shop.evaluate(() => {
      window.__crop = window.FL.imageCropper({ ignored: true });
    });
    await choose(app, 'imagePicker', '示例照片');
    await choose(app, 'imageCropper', '确认');
    const url = await shop.evaluate(() => window.__crop);
    assert.match(url, /^data:image\/png;base64,\/9j\/[A-Za-z0-9+/]+={0,2}$/);
    // The sample photo is 960×640 and the first ratio offered is square.
    const size = await shop.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, url);
    assert.deepEqual(size, [640, 640]);

    await shop.evaluate(() => {
      window.__crop = window.FL.imageCropper().catch((e) => ['rejected', e]);
    });
    await choose(app, 'imagePicker', '取消');
    assert.deepEqual(await shop.evaluate(() => window.__crop), ['rejected', '截图失败']);
  });
});
