import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { openApp } from './harness.mjs';
import { startFixtureShop } from './shopFixture.mjs';

const byTestId = (id) => `[data-testid="${id}"]`;
const PHONE_USER_AGENTS = JSON.parse(
  readFileSync(new URL('../src/preview/phoneUserAgents.json', import.meta.url), 'utf8'),
);
const DESKTOP = { viewport: { width: 1280, height: 960 } };

/** The text of the visible log lines of a level. */
async function logLines(page, level) {
  await page.click(byTestId('panel-tab-log'));
  await page.click(byTestId(`log-level-${level}`));
  return page.$$eval(byTestId('log-line'), (lines) => lines.map((l) => l.textContent));
}

describe('the desktop preview', () => {
  let app;
  before(async () => {
    app = await openApp({ contextOptions: DESKTOP });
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

  it('draws only the log lines in view, follows the newest, and stays where it was scrolled', async () => {
    const shop = await app.shop();
    await app.page.click(byTestId('panel-tab-log'));
    await app.page.click(byTestId('log-level-info'));
    const say = (from, to) =>
      shop.evaluate(
        ([a, b]) => {
          for (let i = a; i < b; i++) console.info(`line ${i}`);
        },
        [from, to],
      );
    const drawn = () =>
      app.page.$$eval(byTestId('log-line'), (lines) => lines.map((l) => l.textContent));
    await say(0, 1000);
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="log-line"]')].some((l) =>
        l.textContent.endsWith('console.info: line 999'),
      ),
    );
    assert.ok((await drawn()).length < 100, `${(await drawn()).length} lines drawn`);
    await app.page.$eval(byTestId('log-list'), (list) => (list.scrollTop = 0));
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="log-line"]')].some((l) =>
        l.textContent.endsWith('console.info: line 0'),
      ),
    );
    await say(1000, 1010);
    await app.waitForLog('console.info: line 1009');
    await app.page.waitForTimeout(200);
    const after = await drawn();
    assert.ok(
      after.some((l) => l.endsWith('console.info: line 0')),
      'still at the top',
    );
    assert.ok(!after.some((l) => l.endsWith('line 1009')));
  });

  it('goes offline and back from the Controls', async () => {
    await app.page.click(byTestId('panel-tab-controls'));
    await app.page.click(byTestId('control-offline'));
    await app.page.waitForSelector(byTestId('offline-page'));
    await app.page.click(byTestId('control-offline'));
    await app.page.waitForSelector(byTestId('offline-page'), { state: 'detached' });
    await app.shop();
  });

  it("marks the page's own init as the expected start-up call", async () => {
    await app.page.click(byTestId('panel-tab-calls'));
    await app.page.fill(byTestId('calls-filter'), 'init');
    const rows = app.page.locator(byTestId('call-row'));
    await rows.first().waitFor();
    // One start-up call per page load, each marked.
    const loads = await rows.count();
    assert.equal(await app.page.locator(byTestId('call-startup')).count(), loads);
    assert.match(await rows.first().textContent(), /^init\s*start-up call \(expected/);
    // A call the page makes itself is not the start-up call.
    await (await app.shop()).evaluate(() => window._Promise('init'));
    await app.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="call-row"]').length === n + 1,
      loads,
    );
    assert.equal(await app.page.locator(byTestId('call-startup')).count(), loads);
    assert.match(await rows.first().textContent(), /^init\s*\d+ ms/);
    await rows.last().click();
    assert.match(await app.page.textContent(byTestId('call-detail')), /It names no callback/);
    // Its failure line in the log, as a phone prints it, is marked too.
    const marked = await logLines(app.page, 'app');
    assert.ok(
      marked.some((l) =>
        /^app {3}\(start-up init, expected\) bridge: handler "init" failed: RangeError/.test(l),
      ),
      String(marked),
    );
    await app.page.click(byTestId('log-level-all'));
    await app.page.click(byTestId('panel-tab-calls'));
    await app.page.fill(byTestId('calls-filter'), '');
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

  it('runs as the platform of the chosen device: page, user agent, ads, upgrade, launcher', async () => {
    const platformOf = async () => {
      const shop = await app.shop();
      const cookies = await app.context.cookies(app.server.origin);
      return {
        platform: await shop.evaluate(() => window.systemInfo.platform),
        userAgent: await shop.evaluate(() => navigator.userAgent),
        cookie: cookies.find((c) => c.name === 'quillane_preview_platform')?.value,
        launcher: await shop.evaluate(async () => [
          await window.FL.openURL('geo:31.23,121.47'),
          await window.FL.openURL('itms-apps://apps.apple.com/app/id1'),
        ]),
      };
    };
    const showAd = async () => {
      await (await app.shop()).evaluate(() => void window.FL.showRewardVideoAd(() => undefined));
      await app.page.waitForFunction(() => window.quillane.sheets().some((s) => s.source === 'ad'));
      await app.page.evaluate(() => window.quillane.choose('关闭广告', 'ad'));
      return app.page.evaluate(() => window.quillane.ad.requested.at(-1));
    };

    // The iPhone 15 of the test before.
    assert.deepEqual(await platformOf(), {
      platform: 'ios',
      userAgent: PHONE_USER_AGENTS.ios,
      cookie: 'ios',
      launcher: [false, true],
    });
    assert.equal(await (await app.shop()).evaluate(() => navigator.userAgentData), undefined);
    assert.equal(await showAd(), '10004225');
    await (
      await app.shop()
    ).evaluate(() => void window.FL.r_upgrade({ apk: '/downloads/quillane-1.1.5.apk' }));
    await app.waitForLog('r_upgrade: this build has no upgrade component; nothing opened');
    assert.equal(await app.page.$(byTestId('download-page')), null);

    await app.page.click(byTestId('device-pixel'));
    await app.page.waitForFunction(() => {
      const frame = document.querySelector('iframe[data-testid="shop-frame"]');
      return frame?.contentWindow?.systemInfo?.platform === 'android';
    });
    assert.deepEqual(await platformOf(), {
      platform: 'android',
      userAgent: PHONE_USER_AGENTS.android,
      cookie: 'android',
      launcher: [true, false],
    });
    assert.match(PHONE_USER_AGENTS.android, /; wv\)/);
    assert.equal(await (await app.shop()).evaluate(() => navigator.userAgentData.mobile), true);
    // The counter goes on: the second slot, of the Android list.
    assert.equal(await showAd(), '10004396');
    assert.equal(await app.page.evaluate(() => window.quillane.upgrade.downloads.length), 0);
  });

  it('draws only the calls in view, however many there are', async () => {
    await app.page.click(byTestId('panel-tab-calls'));
    const shop = await app.shop();
    await shop.evaluate(() =>
      Promise.all(Array.from({ length: 150 }, (_, i) => window.FL.clipboard(`burst ${i}`))),
    );
    await app.page.waitForFunction(() =>
      document.querySelector('[data-testid="call-argument"]')?.textContent.includes('burst 149'),
    );
    const drawn = await app.page.locator(byTestId('call-row')).count();
    assert.ok(drawn > 5 && drawn < 40, `${drawn} rows drawn`);
    // Scrolled to the end, the oldest kept calls are drawn instead.
    await app.page.$eval(byTestId('calls-list'), (list) => (list.scrollTop = list.scrollHeight));
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="call-row"]')].some((r) =>
        /^init/.test(r.textContent),
      ),
    );
    const texts = await app.page.$$eval(byTestId('call-row'), (list) =>
      list.map((r) => r.textContent),
    );
    assert.ok(!texts.some((t) => t.includes('burst 149')), 'the newest call is out of view');
    assert.ok(texts.length < 40, `${texts.length} rows drawn`);
  });
});

describe("the panel on the page's problems", () => {
  let app;
  before(async () => {
    app = await openApp({ contextOptions: DESKTOP });
    await app.waitForLog('初始化SDK成功');
  });
  after(() => app?.close());

  it("logs the page's uncaught errors, unhandled rejections and CSP violations as errors", async () => {
    const shop = await app.shop();
    await shop.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('boom from the shop');
      });
      Promise.reject(new Error('refused from the shop'));
      const policy = document.createElement('meta');
      policy.httpEquiv = 'Content-Security-Policy';
      policy.content = "img-src 'self'";
      document.head.append(policy);
      new Image().src = 'https://images.example/pixel.png';
    });
    await app.waitForLog('page CSP violation');
    await app.waitForLog('page error');
    const lines = await logLines(app.page, 'error');
    const expected = [
      /^error page error: Uncaught TypeError: boom from the shop/,
      /^error page unhandled rejection: Error: refused from the shop$/,
      /^error page CSP violation: img-src refused https:\/\/images\.example\/pixel\.png$/,
    ];
    for (const pattern of expected) {
      assert.ok(
        lines.some((l) => pattern.test(l)),
        `${pattern} in ${JSON.stringify(lines)}`,
      );
    }
  });

  it('says where the frame went when it left the preview, until it is back', async () => {
    const foreign = `http://127.0.0.1:${app.server.port + 1}/h5/second.html`;
    await (await app.shop()).evaluate((url) => setTimeout(() => (location.href = url)), foreign);
    const notice = app.page.locator(byTestId('notice-left'));
    await notice.waitFor();
    assert.match(
      await notice.textContent(),
      new RegExp(`went to ${foreign.replace(/[.]/g, '\\.')}\\. Pages there get no page API`),
    );
    await app.waitForLog(`page left the preview: it went to ${foreign}`);
    await app.page.evaluate(() => window.quillane.backKey.press());
    await app.page.waitForFunction(() => {
      try {
        return !!document.querySelector('iframe[data-testid="shop-frame"]').contentWindow.FL;
      } catch {
        return false;
      }
    });
    await notice.waitFor({ state: 'detached' });
  });
});

describe("the panel's Network tab with the shop's requests", () => {
  let shop;
  let app;
  before(async () => {
    shop = await startFixtureShop();
    app = await openApp({
      contextOptions: DESKTOP,
      server: { shop: `${shop.origin}/h5/`, log: () => undefined },
    });
  });
  after(async () => {
    await app?.close();
    await shop?.close();
  });

  const rows = () =>
    app.page.$$eval(byTestId('network-row'), (list) =>
      list.map((row) => [...row.children].map((cell) => cell.textContent)),
    );

  it('lists what the proxy passed on, and logs a request the shop failed', async () => {
    const frame = await app.shop();
    await frame.evaluate(() => fetch('/h5/missing.js').then((r) => r.status));
    await app.page.click(byTestId('panel-tab-network'));
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="network-row"]')].some((r) =>
        r.textContent.includes('/h5/missing.js'),
      ),
    );
    const listed = await rows();
    assert.deepEqual(listed.find((r) => r[1] === '/h5/missing.js').slice(0, 3), [
      'GET',
      '/h5/missing.js',
      '404',
    ]);
    const page = listed.find((r) => r[1] === '/h5/home.html');
    assert.deepEqual(page.slice(0, 3), ['GET', '/h5/home.html', '200']);
    assert.match(page[3], /^\d+ ms$/);
    assert.match(page[4], /^\d+(\.\d)? (B|KB)$/);
    await app.waitForLog('shop request failed: GET /h5/missing.js → 404');
  });

  it("logs a violation of the shop's own policy, and says where a link away went", async () => {
    const frame = await app.shop();
    await frame.evaluate((away) => {
      new Image().src = `${away}/pixel.png`;
    }, shop.away);
    await app.waitForLog(`page CSP violation: img-src refused ${shop.away}/pixel.png`);
    await frame.click('#away');
    const notice = app.page.locator(byTestId('notice-left'));
    await notice.waitFor();
    assert.match(await notice.textContent(), new RegExp(`went to ${shop.away}/away\\.html\\.`));
  });

  it("sends the shop the chosen phone's user agent", async () => {
    const navigations = () => shop.requests.filter((r) => r.url.endsWith('/home.html'));
    assert.equal(navigations().at(-1).userAgent, PHONE_USER_AGENTS.android);
    const before = navigations().length;
    await app.page.click(byTestId('device-iphone-se'));
    await app.page.waitForFunction(() => {
      try {
        const frame = document.querySelector('iframe[data-testid="shop-frame"]');
        return frame.contentWindow.systemInfo.platform === 'ios';
      } catch {
        return false;
      }
    });
    const after = navigations();
    assert.ok(after.length > before);
    assert.equal(after.at(-1).userAgent, PHONE_USER_AGENTS.ios);
  });

  it("says so when the page went to the shop's own address, past the proxy", async () => {
    const frame = await app.shop();
    const target = `${shop.origin}/h5/next.html`;
    await frame.evaluate((url) => setTimeout(() => (location.href = url)), target);
    const notice = app.page.locator(byTestId('notice-left'));
    await notice.waitFor();
    assert.ok(
      (await notice.textContent()).includes(
        `it went to ${target}, the shop's own address, past the preview's proxy.`,
      ),
    );
  });

  it('says so in the panel when the shop stops answering', async () => {
    await shop.close();
    // The frame is off on the shop's own origin by now; the app's window asks the proxy itself.
    await app.page.evaluate(() => fetch('/h5/after.js').catch(() => null));
    const notice = app.page.locator(byTestId('notice-shop'));
    await notice.waitFor();
    assert.match(await notice.textContent(), new RegExp(`The shop ${shop.origin} does not answer`));
    await app.waitForLog('shop request failed: GET /h5/after.js → ');
  });
});

describe("the panel's Network tab on a stream of events", () => {
  let app;
  const origin = 'http://127.0.0.1:5303';
  const EVENTS = [
    { type: 'request', method: 'GET', url: '/h5/x?y', status: 200, ms: 12, size: 3456 },
    { type: 'request', method: 'POST', url: '/api/cart', status: 502, ms: 30, size: 120 },
    { type: 'request', method: 'GET', url: '/api/me', status: null, error: 'ECONNREFUSED' },
    { type: 'shop', state: 'down', origin, message: 'ECONNREFUSED' },
  ];
  before(async () => {
    app = await openApp({ contextOptions: DESKTOP });
    // The server's stream, once; after that the stream is gone (a server that stopped).
    let served = 0;
    await app.page.route('**/__quillane/events', (route) =>
      served++ === 0
        ? route.fulfill({
            status: 200,
            headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
            body: EVENTS.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''),
          })
        : route.fulfill({ status: 404, body: 'gone' }),
    );
    await app.page.reload();
    await app.shop();
  });
  after(() => app?.close());

  it('lists the proxied requests, newest first, with method, path, status, time and size', async () => {
    await app.page.click(byTestId('panel-tab-network'));
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="network-row"]').length === 3,
    );
    const rows = await app.page.$$eval(byTestId('network-row'), (list) =>
      list.map((row) => [...row.children].map((cell) => cell.textContent)),
    );
    assert.deepEqual(rows, [
      ['GET', '/api/me', 'ECONNREFUSED', '', ''],
      ['POST', '/api/cart', '502', '30 ms', '120 B'],
      ['GET', '/h5/x?y', '200', '12 ms', '3.4 KB'],
    ]);
    await app.page.fill(byTestId('network-filter'), '502');
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="network-row"]').length === 1,
    );
  });

  it('logs the failed requests with their addresses, and shows a shop that is down', async () => {
    const lines = await logLines(app.page, 'error');
    assert.ok(lines.includes('error shop request failed: POST /api/cart → 502'), String(lines));
    assert.ok(
      lines.includes('error shop request failed: GET /api/me → ECONNREFUSED'),
      String(lines),
    );
    assert.match(
      await app.page.textContent(byTestId('notice-shop')),
      new RegExp(`The shop ${origin} does not answer: ECONNREFUSED`),
    );
  });
});

describe("the panel's Network tab without a stream", () => {
  let app;
  before(async () => {
    app = await openApp({ contextOptions: DESKTOP });
    // An older preview server: the app's page where the stream would be.
    await app.page.route('**/__quillane/events', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
    );
    await app.page.reload();
    await app.shop();
  });
  after(() => app?.close());

  it('says that the server sends no request stream, and the app runs on', async () => {
    await app.page.click(byTestId('panel-tab-network'));
    await app.page.waitForFunction(() =>
      document
        .querySelector('[data-testid="network-empty"]')
        ?.textContent.includes('sends no request stream'),
    );
    assert.equal(await (await app.shop()).evaluate(() => window.FL.clipboard('still')), true);
  });
});
