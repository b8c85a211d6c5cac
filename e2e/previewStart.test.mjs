// Starting the preview: what `npm start` says to a wrong command line or a taken port, and how
// the preview tells of a shop that does not answer or whose certificate it does not trust.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startPreview } from './harness.mjs';
import { eventStream, request } from './previewClient.mjs';
import { startFixtureShop, TEST_TLS } from './shopFixture.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function start(args, env = {}) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/preview.mjs', ...args],
      { cwd: root, env: { ...process.env, SHOP_URL: '', ...env }, timeout: 60000 },
      (error, stdout, stderr) => resolve({ code: error?.code ?? 0, stdout, stderr }),
    );
  });
}

const listening = (server, port = 0) =>
  new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server.address().port)));

/** A port nothing listens on. */
async function freePort() {
  const server = http.createServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm start refuses a command line it cannot run, in one line', () => {
  const USAGE = /^usage: npm start -- \[--shop <address>\]/m;
  for (const [args, message, usage] of [
    [['--shop'], 'npm start: --shop needs a value', true],
    [['--shop', '--no-build'], 'npm start: --shop needs a value', true],
    [['--shpo', 'https://m.example.com/h5/'], 'npm start: unknown option --shpo', true],
    [
      ['--shop', 'localhost:5301/shop/'],
      'npm start: --shop: did you mean http://localhost:5301/shop/?',
      false,
    ],
    [
      ['--shop', 'http://localhost:5301/shop/index.html?lang=en#top'],
      'npm start: --shop: ?lang=en and #top cannot be kept: the app always starts the shop at its base path with only ?v=<time> (as on a phone); leave them out',
      false,
    ],
    [
      ['--shop-ca', '/nowhere/ca.pem'],
      'npm start: --shop-ca: cannot read /nowhere/ca.pem: ENOENT',
      false,
    ],
    [['--no-build', '--rebuild'], 'npm start: --no-build and --rebuild exclude each other', true],
  ]) {
    it(args.join(' '), async () => {
      const run = await start(args);
      assert.equal(run.code, 2);
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines[0], message);
      assert.equal(USAGE.test(run.stderr), usage, run.stderr);
      if (!usage) assert.equal(lines.length, 1, run.stderr);
      assert.equal(run.stdout, '');
    });
  }

  it('names a taken port, or the one after it, before any build', async () => {
    for (const taken of [0, 1]) {
      // The taken port is one the system handed out, so nothing else can be holding it.
      const blocker = http.createServer();
      const port = (await listening(blocker)) - taken;
      try {
        const run = await start([], { PORT: String(port) });
        assert.equal(run.code, 2);
        assert.equal(
          run.stderr,
          `npm start: port ${port} (or ${port + 1}, used for the foreign-origin check) is in use; set PORT\n`,
        );
        assert.equal(run.stdout, '', 'nothing was built');
      } finally {
        await new Promise((resolve) => blocker.close(resolve));
      }
    }
  });
});

describe('a shop that does not answer', () => {
  const servers = [];
  after(() => Promise.all(servers.map((s) => s.close())));

  it('is found at start, told to the terminal and the panel, and tried again until it answers', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const log = [];
    const preview = await startPreview({
      shop: `${origin}/h5/`,
      retryMs: 200,
      log: (line) => log.push(line),
    });
    servers.push(preview);
    assert.match(
      log[0],
      new RegExp(
        `^shop: the shop at ${origin} does not answer: connect ECONNREFUSED 127\\.0\\.0\\.1:${port}; the preview tries again every 0\\.2 s$`,
      ),
    );
    const events = eventStream(preview);
    try {
      const down = await events.next((e) => e.type === 'shop');
      assert.deepEqual(down, { type: 'shop', state: 'down', origin, message: log[0].slice(6) });

      const page = await request(preview, '/h5/home.html', {
        headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' },
        timeout: 5000,
      });
      assert.equal(page.status, 502);
      assert.match(
        page.body.toString(),
        /did not answer GET \/h5\/home\.html: connect ECONNREFUSED/,
      );
      const failed = await events.next((e) => e.type === 'request');
      assert.deepEqual(failed, {
        type: 'request',
        method: 'GET',
        url: '/h5/home.html',
        status: null,
        ms: null,
        size: null,
        error: 'ECONNREFUSED',
      });

      // Well past the check the failed request set off: the watch keeps trying by itself.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const shop = await startFixtureShop({ port });
      servers.push(shop);
      const up = await events.next((e) => e.type === 'shop' && e.state === 'up');
      assert.equal(up.message, `the shop at ${origin} answers`);
      assert.equal(log.at(-1), `shop: the shop at ${origin} answers`);
      const home = await request(preview, '/h5/home.html', {
        headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' },
      });
      assert.equal(home.status, 200);
      await events.next((e) => e.type === 'request' && e.status === 200);
      assert.deepEqual(
        events.events.filter((e) => e.type === 'request').map((e) => e.status),
        [null, 200],
        'one event for each request, the failed one too',
      );
    } finally {
      events.close();
    }
  });

  it('with a certificate the preview does not trust, names --shop-ca, which then lets it through', async () => {
    const shop = await startFixtureShop({ tls: true });
    servers.push(shop);
    const log = [];
    const untrusting = await startPreview({
      shop: `${shop.origin}/h5/`,
      log: (line) => log.push(line),
    });
    servers.push(untrusting);
    assert.match(
      log[0],
      /self-signed certificate; to trust the certificate's CA, start the preview with --shop-ca <file> \(PEM\)/,
    );

    const trusting = await startPreview({
      shop: `${shop.origin}/h5/`,
      shopCa: TEST_TLS.cert,
      log: (line) => log.push(line),
    });
    servers.push(trusting);
    assert.equal(log.length, 1, log.join('\n'));
    const me = await request(trusting, '/api/me');
    assert.equal(me.status, 200);
    assert.equal(JSON.parse(me.body).host, new URL(shop.origin).host);
  });
});
