// The preview server and the shop proxy's rewriting, without a browser.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createEvents, requestPath } from '../scripts/preview-server.mjs';
import { insertScript } from '../scripts/page-hook.mjs';
import {
  createShopProxy,
  readShopUrl,
  rewriteCsp,
  rewriteLocation,
  rewriteMetaCsp,
  rewriteOrigin,
  rewriteSetCookie,
  scriptHash,
  shopHostName,
} from '../scripts/shop-proxy.mjs';
import { startPreview } from './harness.mjs';
import { request } from './previewClient.mjs';
import { startFixtureShop } from './shopFixture.mjs';

/** A raw request target, sent as it is (no client-side normalising). */
function get(port, target) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the demo preview decides on one decoded, normalised path', () => {
  let server;
  before(async () => {
    server = await startPreview();
  });
  after(() => server?.close());

  const HOOK = 'parent.__quillaneInject(window)';
  const APP = '<div id="root">';
  for (const [target, status, expected] of [
    ['/h5/index.html', 200, 'shop page'],
    ['/h5/', 200, 'shop page'],
    ['/h5', 200, 'shop page'],
    ['/%2fh5/index.html', 200, 'shop page'],
    ['//h5//index.html', 200, 'shop page'],
    ['/h5/./second.html', 200, 'shop page'],
    ['/%68%35/index.html', 200, 'shop page'],
    ['/h5/..%2findex.html', 200, 'app page'],
    ['/h5/%2e%2e/index.html', 200, 'app page'],
    ['/h5/nothing.html', 404, null],
    ['/..%2f..%2fpackage.json', 200, 'app page'],
    ['/%', 400, null],
    ['/h5/%zz.html', 400, null],
    ['/h5/%E0%A4%A', 400, null],
    ['/h5/%00.html', 400, null],
  ]) {
    it(`${target}: ${status} ${expected ?? ''}`, async () => {
      const res = await get(server.port, target);
      assert.equal(res.status, status);
      if (expected === 'shop page') assert.ok(res.body.includes(HOOK), 'with the page hook');
      if (expected === 'app page') {
        assert.ok(res.body.includes(APP), "the app's page");
        assert.ok(!res.body.includes(HOOK), 'without the page hook');
      }
    });
  }

  it('reads paths the same way for both decisions', () => {
    assert.equal(requestPath('/h5/..%2findex.html?x=%'), '/index.html');
    assert.equal(requestPath('/%2fh5/a%20b.html'), '/h5/a b.html');
    assert.equal(requestPath('/../../etc/passwd'), '/etc/passwd');
    assert.equal(requestPath('http://elsewhere/h5/'), null);
  });
});

describe("the shop proxy's rewriting", () => {
  const shopOrigin = 'https://m.shop.example';
  const previewOrigin = 'http://localhost:8081';

  it("rewrites the shop's origin in every form, and nothing that only looks like it", () => {
    for (const [text, expected] of [
      ['href="https://m.shop.example/h5/a"', 'href="http://localhost:8081/h5/a"'],
      ['src="//m.shop.example/x.js"', 'src="//localhost:8081/x.js"'],
      ['{"api":"https:\\/\\/m.shop.example\\/api"}', '{"api":"http:\\/\\/localhost:8081\\/api"}'],
      ['https://M.SHOP.EXAMPLE:443/', 'http://localhost:8081/'],
      ['https://m.shop.example', 'http://localhost:8081'],
      ['https://m.shop.example.evil.com/', 'https://m.shop.example.evil.com/'],
      ['https://m.shop.example-cdn.com/', 'https://m.shop.example-cdn.com/'],
      ['https://m.shop.example:8443/', 'https://m.shop.example:8443/'],
      ['https://www.shop.example/', 'https://www.shop.example/'],
      ['mailto:help@m.shop.example', 'mailto:help@m.shop.example'],
    ]) {
      assert.equal(rewriteOrigin(text, shopOrigin, previewOrigin), expected, text);
    }
  });

  it("lets the hook run under the page's CSP, which no longer forbids framing", () => {
    const hook = 'hook()';
    const hash = scriptHash(hook);
    const rewrite = (policy) => rewriteCsp(policy, { hook, shopOrigin, previewOrigin });
    for (const [policy, expected] of [
      [
        "default-src 'self'; frame-ancestors 'none'",
        `default-src 'self' ${shopOrigin}; script-src 'self' ${shopOrigin} ${hash} 'unsafe-eval'`,
      ],
      [
        "script-src 'nonce-abc' 'strict-dynamic'; object-src 'none'",
        `script-src 'nonce-abc' 'strict-dynamic' ${hash} 'unsafe-eval'; object-src 'none'`,
      ],
      [
        "script-src 'self' 'unsafe-inline'",
        `script-src 'self' 'unsafe-inline' ${shopOrigin} 'unsafe-eval'`,
      ],
      // Beside a nonce or hash, browsers ignore 'unsafe-inline': the hook needs its hash.
      [
        "script-src 'unsafe-inline' 'nonce-abc'",
        `script-src 'unsafe-inline' 'nonce-abc' ${hash} 'unsafe-eval'`,
      ],
      [
        "script-src 'unsafe-inline' 'sha256-abc='",
        `script-src 'unsafe-inline' 'sha256-abc=' ${hash} 'unsafe-eval'`,
      ],
      ["script-src 'none'", `script-src ${hash} 'unsafe-eval'`],
      ["script-src 'self' 'unsafe-eval'", `script-src 'self' 'unsafe-eval' ${shopOrigin} ${hash}`],
      [
        "script-src-elem 'self'; script-src 'self'",
        `script-src-elem 'self' ${shopOrigin} ${hash}; script-src 'self' ${shopOrigin} ${hash} 'unsafe-eval'`,
      ],
      ["connect-src 'self' wss:", `connect-src 'self' wss: ${shopOrigin}`],
      [
        "img-src https://m.shop.example; require-trusted-types-for 'script'",
        'img-src https://m.shop.example http://localhost:8081',
      ],
      ['frame-ancestors https://partner.example', ''],
      ["style-src 'self'", `style-src 'self' ${shopOrigin}`],
      ['img-src data:', 'img-src data:'],
    ]) {
      assert.equal(rewrite(policy), expected, policy);
    }
  });

  it("rewrites a page's own meta policy, whichever quotes it uses", () => {
    const options = { hook: 'hook()', shopOrigin, previewOrigin };
    const hash = scriptHash('hook()');
    assert.equal(
      rewriteMetaCsp(
        `<meta http-equiv="Content-Security-Policy" content="script-src 'self'; frame-ancestors 'none'">`,
        options,
      ),
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' ${shopOrigin} ${hash} 'unsafe-eval'">`,
    );
    assert.equal(
      rewriteMetaCsp(
        `<META content='script-src &#39;self&#39;' HTTP-EQUIV=content-security-policy>`,
        options,
      ),
      `<META content='script-src &#39;self&#39; ${shopOrigin} &#39;${hash.slice(1, -1)}&#39; &#39;unsafe-eval&#39;' HTTP-EQUIV=content-security-policy>`,
    );
    const other = `<meta name="viewport" content="width=device-width">`;
    assert.equal(rewriteMetaCsp(other, options), other);
  });

  it('makes cookies work on the preview: no Domain, and no Secure on http', () => {
    const cookie =
      'sid=a=b; Domain=.shop.example; Path=/; Secure; HttpOnly; SameSite=None; Partitioned';
    assert.equal(
      rewriteSetCookie(cookie, { secure: false }),
      'sid=a=b; Path=/; HttpOnly; SameSite=Lax',
    );
    assert.equal(
      rewriteSetCookie(cookie, { secure: true }),
      'sid=a=b; Path=/; Secure; HttpOnly; SameSite=None; Partitioned',
    );
    assert.equal(
      rewriteSetCookie('lang=zh; samesite=strict', { secure: false }),
      'lang=zh; samesite=strict',
    );
  });

  it("sends redirects to the shop's origin to the preview, and others on their way", () => {
    const rewrite = (location) =>
      rewriteLocation(location, { shopOrigin, previewOrigin, requestUrl: '/h5/a/b' });
    assert.equal(rewrite('https://m.shop.example/h5/c?x=1#y'), 'http://localhost:8081/h5/c?x=1#y');
    assert.equal(rewrite('../login'), 'http://localhost:8081/h5/login');
    assert.equal(rewrite('https://pay.example/checkout'), 'https://pay.example/checkout');
    assert.equal(rewrite('http://m.shop.example/h5/'), 'http://m.shop.example/h5/');
  });

  it('puts the hook before every script, after an early charset declaration', () => {
    for (const [html, expected] of [
      [
        '<html><head><meta charset="gbk"><script>a()',
        '<html><head><meta charset="gbk">HOOK<script>a()',
      ],
      [
        '<head><script>a()</script><meta charset="gbk">',
        '<head>HOOK<script>a()</script><meta charset="gbk">',
      ],
      ['<!doctype html><header>x</header>', '<!doctype html>HOOK<header>x</header>'],
      ['<HTML lang="zh"><body>', '<HTML lang="zh">HOOK<body>'],
      ['plain', 'HOOKplain'],
    ]) {
      assert.equal(insertScript(html, 'h').replace('<script>h</script>', 'HOOK'), expected, html);
    }
  });

  it('reads a shop address, or says what to give instead', () => {
    for (const [text, origin, path, notes] of [
      ['https://m.shop.example/h5', 'https://m.shop.example', '/h5/', []],
      ['http://127.0.0.1:5303/', 'http://127.0.0.1:5303', '/', []],
      [
        'http://localhost:5301/shop/index.html',
        'http://localhost:5301',
        '/shop/',
        [
          '--shop: index.html is a page; the app starts the shop at its base path /shop/ (as http://localhost:5301/shop//?v=<time>)',
        ],
      ],
    ]) {
      assert.deepEqual(readShopUrl(text), { origin, path, notes }, text);
    }
    for (const [text, message] of [
      ['localhost:5301/shop/', '--shop: did you mean http://localhost:5301/shop/?'],
      ['127.0.0.1:5303', '--shop: did you mean http://127.0.0.1:5303?'],
      ['m.shop.example/h5/', '--shop: did you mean https://m.shop.example/h5/?'],
      ['', '--shop: needs an address, e.g. https://m.example.com/h5/'],
      [
        'http://localhost:5301/shop/index.html?lang=en#top',
        '--shop: ?lang=en and #top cannot be kept: the app always starts the shop at its base path with only ?v=<time> (as on a phone); leave them out',
      ],
      ['file:///etc/', '--shop: only http and https shops can be previewed, not file:'],
      ['https://user:pw@m.shop.example/', '--shop: an address with credentials in it is refused'],
      ['https://', '--shop: not an address: "https://"'],
    ]) {
      assert.throws(() => readShopUrl(text), { message }, text);
    }
  });

  it('names each shop with a host of its own under localhost', () => {
    for (const [origin, name] of [
      ['https://m.shop.example', 'm-shop-example.localhost'],
      ['http://127.0.0.1:5303', '127-0-0-1-5303.localhost'],
      ['http://[::1]:8080', '1-8080.localhost'],
    ]) {
      assert.equal(shopHostName(origin), name);
    }
    const long = shopHostName(`https://${'a'.repeat(70)}.example`);
    assert.ok(long.length <= 63 + '.localhost'.length, long);
    assert.notEqual(long, shopHostName(`https://${'a'.repeat(71)}.example`));
  });
});

describe('the preview answers only to its own host names', () => {
  let shop;
  let demo;
  let proxied;
  before(async () => {
    shop = await startFixtureShop();
    demo = await startPreview();
    proxied = await startPreview({ shop: `${shop.origin}/h5/` });
  });
  after(async () => {
    await demo?.close();
    await proxied?.close();
    await shop?.close();
  });

  const hosts = (server) => {
    const p = server.port;
    return [
      [`localhost:${p}`, 200],
      [`LOCALHOST:${p}`, 200],
      [`127.0.0.1:${p}`, 200],
      [`[::1]:${p}`, 200],
      [`rebound.example:${p}`, 421],
      [`localhost.rebound.example:${p}`, 421],
      [`another-shop.localhost:${p}`, 421],
      [`127.0.0.2:${p}`, 421],
      [`localhost:${p + 2}`, 421],
      [`localhost`, 421],
      ['bad host', 400],
    ];
  };

  it('demo: its names and nothing else', async () => {
    for (const [host, status] of hosts(demo)) {
      const res = await request(demo, '/', { host });
      assert.equal(res.status, status, host);
    }
  });

  it("with a shop: also the shop's name, for pages and for WebSocket upgrades", async () => {
    const name = new URL(proxied.origin).host;
    for (const [host, status] of [...hosts(proxied), [name, 200]]) {
      const res = await request(proxied, '/api/me', { host });
      assert.equal(res.status, status, host);
      if (status === 200) assert.equal(JSON.parse(res.body).host, new URL(shop.origin).host);
    }
    for (const [host, status] of [
      [name, 101],
      [`rebound.example:${proxied.port}`, 421],
    ]) {
      const answer = await new Promise((resolve, reject) => {
        const req = http.request({
          host: '127.0.0.1',
          port: proxied.port,
          path: '/ws',
          headers: {
            host,
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-version': '13',
            'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          },
        });
        req.on('upgrade', (res, socket) => {
          socket.destroy();
          resolve(res.statusCode);
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode);
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(answer, status, host);
    }
    assert.ok(
      shop.requests.every((r) => r.url !== '/ws' || r.host === new URL(shop.origin).host),
      'a refused upgrade never reached the shop',
    );
    assert.equal(shop.requests.filter((r) => r.url === '/ws').length, 1);
  });

  it('keeps running when clients reset their handshakes before the answer', async () => {
    const handshake = (host) =>
      `GET /ws HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
    // Refusals (421, and 404 without a shop) are written to the bare socket by the preview.
    for (const [server, host] of [
      [demo, 'rebound.example'],
      [demo, 'localhost'],
      [proxied, 'rebound.example'],
    ]) {
      for (let i = 0; i < 20; i++) {
        await new Promise((resolve) => {
          const socket = net.connect(server.port, '127.0.0.1', () => {
            // More than the server reads at once, so the reset meets its answer.
            socket.write(handshake(`${host}:${server.port}`) + 'x'.repeat(1 << 20));
            setTimeout(() => {
              socket.resetAndDestroy();
              resolve();
            }, i % 3);
          });
          socket.on('error', resolve);
        });
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await request(server, '/', { host: `localhost:${server.port}` })).status, 200);
    }
  });
});

describe("the preview's own files", () => {
  it(
    'ends the answer for a file it cannot read, and goes on serving',
    { skip: process.platform !== 'linux' && 'a file that fails to read comes from /proc' },
    async () => {
      const root = mkdtempSync(path.join(os.tmpdir(), 'quillane-root-'));
      writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
      // A regular file whose reading fails, as a file taken away by a rebuild meanwhile would.
      symlinkSync('/proc/self/mem', path.join(root, 'broken.js'));
      const server = await startPreview({ root });
      try {
        await assert.rejects(request(server, '/broken.js', { timeout: 5000 }));
        await new Promise((resolve) => setTimeout(resolve, 100));
        assert.equal((await request(server, '/')).status, 200);
      } finally {
        await server.close();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

describe('the shop proxy on its own', () => {
  it('ends a request it cannot place with a page that says so, never a wait', async () => {
    const lines = [];
    const proxy = createShopProxy({ shopOrigin: 'http://127.0.0.1:9', log: (l) => lines.push(l) });
    // A target no URL parser reads as a path, as a request the server let through might have.
    const server = http.createServer((req, res) => {
      req.url = '/\t/[';
      proxy.handle(req, res, `http://${req.headers.host}`);
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const res = await request({ port: server.address().port, origin: 'http://localhost' }, '/', {
        timeout: 5000,
      });
      assert.equal(res.status, 502);
      assert.match(res.headers['content-type'], /^text\/html/);
      assert.match(res.body.toString(), /the preview could not place this request/);
      assert.equal(lines.length, 1);
    } finally {
      server.close();
    }
  });
});

describe('the event stream', () => {
  it('lets go of a reader that stops reading instead of keeping its events', () => {
    const reader = {
      writableLength: 0,
      destroyed: false,
      writeHead() {},
      write(text) {
        this.writableLength += text.length;
      },
      once() {},
      destroy() {
        this.destroyed = true;
      },
    };
    const events = createEvents();
    events.subscribe(reader);
    const request = { type: 'request', method: 'GET', url: `/h5/${'x'.repeat(1000)}`, status: 200 };
    for (let i = 0; i < 2000; i += 1) events.send(request);
    assert.equal(reader.destroyed, true);
    assert.ok(reader.writableLength < 1.1 * 2 ** 20, `${reader.writableLength} bytes kept`);
  });
});
