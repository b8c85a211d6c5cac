import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { scriptHash } from '../scripts/shop-proxy.mjs';
import { openApp } from './harness.mjs';
import { startFixtureShop } from './shopFixture.mjs';

/** One request to the preview as a browser's frame would make it; the body as raw bytes. */
function request(origin, path, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${path}`, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const FRAME = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'accept-encoding': 'gzip',
};

describe('a shop of its own through the preview', () => {
  let shop;
  let app;
  let frame;
  const proxyLog = [];
  before(async () => {
    shop = await startFixtureShop();
    app = await openApp({ server: { shop: `${shop.origin}/h5/`, log: (l) => proxyLog.push(l) } });
    frame = await app.shop();
  });
  after(async () => {
    await app?.close();
    await shop?.close();
  });

  it("follows the shop's redirect on the preview's origin, page API before the page's scripts", async () => {
    const url = new URL(frame.url());
    assert.equal(url.origin, app.server.origin);
    assert.equal(url.pathname, '/h5/home.html');
    assert.equal(await frame.evaluate(() => window.__firstSawPageApi), true);
    assert.equal(await frame.evaluate(() => document.querySelector('h1').textContent), 'home');
    assert.deepEqual(proxyLog, []);
  });

  it('answers page API calls', async () => {
    await app.page.evaluate(() => (window.quillane.deviceId.value = 'shop-device'));
    const answers = await frame.evaluate(async () => [
      await window.FL.clipboard('from the shop'),
      await window.FL.deviceInfo(),
    ]);
    assert.deepEqual(answers, [true, { uuid: 'shop-device' }]);
  });

  it("keeps the shop's cookie on the preview's origin and sends it back to the shop", async () => {
    // whoAmI fetches an absolute address of the shop's origin, built by a script the proxy
    // passes on untouched: the page hook keeps it on the proxy.
    const me = await frame.evaluate(() => window.whoAmI());
    assert.match(me.cookie, /(^|; )sid=s3cr3t($|;)/);
    assert.equal(me.host, new URL(shop.origin).host);
    const relative = await frame.evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.match(relative.cookie, /sid=s3cr3t/);
  });

  it('keeps absolute and protocol-relative links on the proxy, with the page API on each page', async () => {
    for (const [link, title] of [
      ['#next', 'next'],
      ['#home', 'home'],
    ]) {
      await frame.click(link);
      await frame.waitForFunction(
        (t) => document.querySelector('h1')?.textContent === t && typeof window.FL === 'object',
        title,
      );
      assert.equal(new URL(frame.url()).origin, app.server.origin);
      assert.equal(await frame.evaluate(() => window.__firstSawPageApi), true);
      assert.equal(await frame.evaluate(() => window.FL.clipboard('again')), true);
    }
  });

  it('leaves the proxy for a third origin, whose page gets no page API', async () => {
    await frame.click('#away');
    let away;
    for (let i = 0; i < 100 && away === undefined; i++) {
      away = app.page.frames().find((f) => f.url().startsWith(`${shop.away}/`));
      if (away === undefined) await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(away, 'the frame reached the third origin');
    await away.waitForLoadState('load');
    assert.deepEqual(
      await away.evaluate(() => [
        typeof window.FL,
        typeof window.systemInfo,
        document.body.textContent,
      ]),
      ['undefined', 'undefined', 'away'],
    );
  });

  it('rewrites a page: decompressed, hook and its hash in, framing headers out, length recomputed', async () => {
    const page = await request(app.server.origin, '/h5/home.html', FRAME);
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.headers['x-frame-options'], undefined);
    assert.equal(Number(page.headers['content-length']), page.body.length);
    const csp = page.headers['content-security-policy'];
    assert.doesNotMatch(csp, /frame-ancestors/);
    const html = page.body.toString('utf8');
    assert.match(html, /^<!doctype html>\n<html><head><meta charset="utf-8"><script>try\{/);
    const hook = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
    assert.ok(csp.includes(`script-src 'self' ${scriptHash(hook)} 'unsafe-eval'`), csp);
    assert.ok(!html.replace(hook, '').includes(shop.origin), "the page names the shop's origin");
  });

  it("runs no service worker of the shop's, which would take over the app's page", async () => {
    const worker = await request(app.server.origin, '/sw.js', { 'service-worker': 'script' });
    assert.equal(worker.status, 404);
    assert.ok(proxyLog.some((l) => l.includes("refused the shop's service worker /sw.js")));
  });

  it('streams what is not HTML untouched: still compressed, part by part', async () => {
    const script = await request(app.server.origin, '/h5/app.js', { 'accept-encoding': 'gzip' });
    assert.equal(script.headers['content-encoding'], 'gzip');
    assert.match(zlib.gunzipSync(script.body).toString(), /window\.__firstSawPageApi/);

    const first = await new Promise((resolve, reject) => {
      http
        .get(`${app.server.origin}/api/stream`, (res) => {
          res.setEncoding('utf8');
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
            if (text === 'first;') {
              resolve(text);
              shop.release();
            }
          });
        })
        .on('error', reject);
    });
    assert.equal(first, 'first;');
  });
});
