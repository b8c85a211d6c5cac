import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { PHONE_USER_AGENTS, scriptHash } from '../scripts/shop-proxy.mjs';
import { openApp, startPreview } from './harness.mjs';
import { eventStream, request } from './previewClient.mjs';
import { startFixtureShop } from './shopFixture.mjs';

const FRAME = {
  'sec-fetch-dest': 'iframe',
  'sec-fetch-mode': 'navigate',
  'accept-encoding': 'gzip',
};

/** Waits for the frame's page of this title, with its page API. */
async function reached(frame, title) {
  await frame.waitForFunction(
    (t) => document.querySelector('h1')?.textContent === t && typeof window.FL === 'object',
    title,
  );
}

describe('a shop of its own through the preview', () => {
  let shop;
  let app;
  let frame;
  let events;
  const proxyLog = [];
  before(async () => {
    shop = await startFixtureShop();
    app = await openApp({ server: { shop: `${shop.origin}/h5/`, log: (l) => proxyLog.push(l) } });
    events = eventStream(app.server);
    frame = await app.shop();
  });
  after(async () => {
    events?.close();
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

  it('is opened on a host name of its own, which the browser sends to this machine', () => {
    assert.match(app.server.origin, /^http:\/\/127-0-0-1-\d+\.localhost:\d+$/);
  });

  it('answers page API calls', async () => {
    await app.page.evaluate(() => (window.quillane.deviceId.value = 'shop-device'));
    const answers = await frame.evaluate(async () => [
      await window.FL.clipboard('from the shop'),
      await window.FL.deviceInfo(),
    ]);
    assert.deepEqual(answers, [true, { uuid: 'shop-device' }]);
  });

  it("keeps the shop's cookies, __Host- and __Secure- ones too, and sends them back to the shop", async () => {
    // whoAmI fetches an absolute address of the shop's origin, built by a script the proxy
    // passes on untouched: the page hook keeps it on the proxy.
    const me = await frame.evaluate(() => window.whoAmI());
    for (const cookie of ['sid=s3cr3t', '__Host-token=t0k3n', '__Secure-pref=dark']) {
      assert.ok(me.cookie.split('; ').includes(cookie), `${cookie} in ${me.cookie}`);
    }
    assert.equal(me.host, new URL(shop.origin).host);
    const relative = await frame.evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.match(relative.cookie, /sid=s3cr3t/);
  });

  it("sends the shop its own Origin, the phone's user agent, and never the preview's cookie", async () => {
    const me = await frame.evaluate(async () => {
      document.cookie = 'quillane_preview_platform=ios; path=/';
      try {
        return await fetch('/api/me', { method: 'POST', body: 'order=1' }).then((r) => r.json());
      } finally {
        document.cookie = 'quillane_preview_platform=; path=/; max-age=0';
      }
    });
    assert.equal(me.method, 'POST');
    assert.equal(me.origin, shop.origin);
    assert.equal(me.referer, `${shop.origin}/h5/home.html`);
    assert.equal(me.userAgent, PHONE_USER_AGENTS.ios);
    assert.doesNotMatch(me.cookie, /quillane_preview_platform/);
    const plain = await frame.evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.equal(plain.userAgent, PHONE_USER_AGENTS.android);
  });

  it('keeps absolute and protocol-relative links on the proxy, with the page API on each page', async () => {
    for (const [link, title] of [
      ['#next', 'next'],
      ['#home', 'home'],
    ]) {
      await frame.click(link);
      await reached(frame, title);
      assert.equal(new URL(frame.url()).origin, app.server.origin);
      assert.equal(await frame.evaluate(() => window.__firstSawPageApi), true);
      assert.equal(await frame.evaluate(() => window.FL.clipboard('again')), true);
    }
  });

  it("keeps the shop's full address on the proxy in XHR, sendBeacon, EventSource, WebSocket and images", async () => {
    const results = await frame.evaluate(async () => {
      const s = window.shopOrigin;
      const xhr = await new Promise((resolve, reject) => {
        const x = new XMLHttpRequest();
        x.open('GET', `${s}/api/me?via=xhr`);
        x.onload = () => resolve(JSON.parse(x.responseText).cookie);
        x.onerror = () => reject(new Error('xhr failed'));
        x.send();
      });
      const beacon = navigator.sendBeacon(`${s}/api/beacon?via=beacon`, 'x');
      const stream = await new Promise((resolve, reject) => {
        const source = new EventSource(`${s}/api/events?via=eventsource`);
        source.onmessage = (e) => {
          source.close();
          resolve(JSON.parse(e.data).cookie);
        };
        source.onerror = () => reject(new Error('EventSource failed'));
      });
      const socket = await new Promise((resolve, reject) => {
        const ws = new WebSocket(`${s.replace(/^http/, 'ws')}/ws`);
        ws.onmessage = (e) => {
          ws.close();
          resolve(JSON.parse(e.data));
        };
        ws.onerror = () => reject(new Error('WebSocket failed'));
      });
      const image = (attribute, value) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img[attribute] = value;
        });
      return {
        xhr,
        beacon,
        stream,
        socket,
        src: await image('src', `${s}/api/pixel.png?via=src`),
        srcset: await image('srcset', `${s}/api/pixel.png?via=srcset 1x`),
      };
    });
    assert.match(results.xhr, /sid=s3cr3t/);
    assert.equal(results.beacon, true);
    assert.match(results.stream, /sid=s3cr3t/);
    assert.match(results.socket.cookie, /sid=s3cr3t/);
    assert.equal(results.socket.origin, shop.origin);
    assert.equal(results.socket.userAgent, PHONE_USER_AGENTS.android);
    const after = await frame.evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.match(after.cookie, /socket=open/, "the handshake's cookie is the preview's");
    const handshake = await events.next((e) => e.url === '/ws');
    assert.deepEqual([handshake.method, handshake.status], ['GET', 101]);
    assert.deepEqual([results.src, results.srcset], [true, true]);
    for (const via of ['beacon', 'src', 'srcset']) {
      let seen;
      for (let i = 0; i < 50 && seen === undefined; i++) {
        seen = shop.requests.find((r) => r.url.endsWith(`via=${via}`));
        if (seen === undefined) await new Promise((r) => setTimeout(r, 100));
      }
      assert.ok(seen, `the ${via} request reached the shop`);
      assert.equal(seen.userAgent, PHONE_USER_AGENTS.android, `${via} came through the proxy`);
    }
  });

  it("lets a script import a module by the shop's full address, as its own 'self' does on a phone", async () => {
    const loaded = await frame.evaluate(
      async () => (await import(`${window.shopOrigin}/h5/module.js`)).loaded,
    );
    assert.equal(loaded, 'module');
  });

  it('answers HTML a script fetches with the origin rewritten and no hook', async () => {
    const fragment = await frame.evaluate(() => fetch('/api/fragment').then((r) => r.text()));
    assert.equal(fragment, `<li><a href="${app.server.origin}/h5/next.html">next</a></li>`);
  });

  it('reports every proxied request on the event stream, failures with their status', async () => {
    await frame.evaluate(() =>
      Promise.all([fetch('/api/me?reported'), fetch('/h5/nothing.html?reported')]),
    );
    const ok = await events.next((e) => e.type === 'request' && e.url === '/api/me?reported');
    assert.equal(ok.method, 'GET');
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.ms, 'number');
    assert.ok(ok.size > 0, `size ${ok.size}`);
    const missing = await events.next((e) => e.url === '/h5/nothing.html?reported');
    assert.equal(missing.status, 404);
    assert.equal(missing.size, 'not found'.length);
    assert.deepEqual(await events.next((e) => e.type === 'shop'), {
      type: 'shop',
      state: 'up',
      origin: shop.origin,
      message: `the shop at ${shop.origin} answers`,
    });
  });

  it("runs the shop's service worker inside its path, whose cached pages get the page API", async () => {
    const scope = await frame.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/h5/sw.js');
      await navigator.serviceWorker.ready;
      return registration.scope;
    });
    assert.equal(scope, `${app.server.origin}/h5/`);
    await frame.evaluate(() => void (location.href = '/h5/offline.html'));
    await reached(frame, 'cached');
    assert.ok(
      !shop.requests.some((r) => r.url === '/h5/offline.html'),
      'the worker served the page, not the shop',
    );
    assert.equal(await frame.evaluate(() => window.__firstSawPageApi), true);
    assert.equal(await frame.evaluate(() => window.FL.clipboard('cached')), true);
  });

  it("refuses a service worker that would control the app's page, and says why in the log", async () => {
    const refused = await frame.evaluate(() =>
      navigator.serviceWorker.register('/h5/sw.js', { scope: '/' }).then(
        () => 'registered',
        (e) => e.name,
      ),
    );
    assert.equal(refused, 'SecurityError');
    await app.waitForLog("it would control the app's own page (/) too");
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
    const page = await request(app.server, '/h5/home.html', { headers: FRAME });
    assert.equal(page.status, 200);
    assert.equal(page.headers['content-encoding'], undefined);
    assert.equal(page.headers['x-frame-options'], undefined);
    assert.equal(Number(page.headers['content-length']), page.body.length);
    const csp = page.headers['content-security-policy'];
    assert.doesNotMatch(csp, /frame-ancestors/);
    const html = page.body.toString('utf8');
    assert.match(html, /^<!doctype html>\n<html><head><meta charset="utf-8"><script>try\{/);
    const hook = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
    assert.ok(
      csp.includes(`script-src 'self' ${shop.origin} ${scriptHash(hook)} 'unsafe-eval'`),
      csp,
    );
    assert.ok(!html.replace(hook, '').includes(shop.origin), "the page names the shop's origin");
  });

  it('streams what is not HTML untouched: still compressed, part by part', async () => {
    const script = await request(app.server, '/h5/app.js', {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(script.headers['content-encoding'], 'gzip');
    assert.match(zlib.gunzipSync(script.body).toString(), /window\.__firstSawPageApi/);

    const first = await new Promise((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: app.server.port,
            path: '/api/stream',
            headers: { host: new URL(app.server.origin).host },
          },
          (res) => {
            res.setEncoding('utf8');
            let text = '';
            res.on('data', (chunk) => {
              text += chunk;
              if (text === 'first;') {
                resolve(text);
                shop.release();
              }
            });
          },
        )
        .on('error', reject);
    });
    assert.equal(first, 'first;');
  });
});

describe('a shop at the root of its origin', () => {
  let shop;
  let app;
  before(async () => {
    shop = await startFixtureShop({ base: '/' });
    app = await openApp({ server: { shop: `${shop.origin}/` } });
  });
  after(async () => {
    await app?.close();
    await shop?.close();
  });

  it("runs in the app's frame, while the top window at / keeps the app's page", async () => {
    const frame = await app.shop();
    await reached(frame, 'home');
    assert.equal(new URL(frame.url()).pathname, '/home.html');
    assert.equal(await frame.evaluate(() => window.__firstSawPageApi), true);
    assert.equal(await frame.evaluate(() => window.FL.clipboard('root')), true);
    assert.equal(await app.page.evaluate(() => !!document.getElementById('root')), true);
    // The app's start address at the root, //?v=…, reaches the shop as its root.
    assert.ok(
      shop.requests.some((r) => /^\/\?v=\d+$/.test(r.url)),
      'the start request',
    );
  });

  it('ends a request the proxy cannot place with a page that says so', async () => {
    await shop.close();
    const page = await request(app.server, '/home.html', { headers: FRAME, timeout: 5000 });
    assert.equal(page.status, 502);
    assert.match(page.headers['content-type'], /^text\/html/);
    assert.match(page.body.toString(), new RegExp(`The shop at ${shop.origin} did not answer`));
  });
});

describe('two shops previewed at once', () => {
  let shops;
  let app;
  let other;
  before(async () => {
    shops = [await startFixtureShop({ name: 'first' }), await startFixtureShop({ name: 'second' })];
    app = await openApp({ server: { shop: `${shops[0].origin}/h5/` } });
    other = await startPreview({ shop: `${shops[1].origin}/h5/` });
  });
  after(async () => {
    await other?.close();
    await app?.close();
    await Promise.all((shops ?? []).map((s) => s.close()));
  });

  it("keep their cookies apart, though the browser's cookies ignore ports", async () => {
    await app.shop();
    const page = await app.context.newPage();
    await page.goto(`${other.origin}/h5/`);
    await page.waitForURL(`${other.origin}/h5/home.html`);
    const cookies = await page.evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.match(cookies.cookie, /sid=second/);
    assert.doesNotMatch(cookies.cookie, /sid=first/);
    const first = await (await app.shop()).evaluate(() => fetch('/api/me').then((r) => r.json()));
    assert.match(first.cookie, /sid=first/);
    assert.doesNotMatch(first.cookie, /sid=second/);
  });
});
