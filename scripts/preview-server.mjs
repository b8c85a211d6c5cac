// The browser preview's server: the exported web app, the demo shop under /h5/ with the page
// script hook at the top of every page, and a sample upgrade package; or, given a shop's
// address, that shop through the shop proxy instead of the demo shop.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { insertScript, PAGE_HOOK } from './page-hook.mjs';
import { createShopProxy, readShopUrl } from './shop-proxy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

export const SAMPLE_PACKAGE = '/downloads/quillane-1.1.5.apk';
const PACKAGE_SIZE = 6 * 1024 * 1024;

function sendPackage(res, { chunkBytes = 64 * 1024, delayMs = 25 } = {}) {
  res.writeHead(200, {
    'content-type': TYPES['.apk'],
    'content-length': String(PACKAGE_SIZE),
    'cache-control': 'no-store',
  });
  let sent = 0;
  const chunk = Buffer.alloc(chunkBytes, 0x5a);
  const tick = () => {
    if (res.destroyed) return;
    const n = Math.min(chunkBytes, PACKAGE_SIZE - sent);
    sent += n;
    res.write(n === chunkBytes ? chunk : chunk.subarray(0, n));
    if (sent >= PACKAGE_SIZE) res.end();
    else setTimeout(tick, delayMs);
  };
  tick();
}

/**
 * The one path a request is decided on: percent-decoded once, runs of slashes made one, dot
 * segments resolved (never above the root). Null for a bad escape, a NUL or a target that is
 * not a path.
 */
export function requestPath(target) {
  const end = target.search(/[?#]/);
  const raw = end < 0 ? target : target.slice(0, end);
  if (!raw.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return path.posix.normalize(decoded.replace(/\/+/g, '/'));
}

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function sendFile(res, file) {
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
}

/** The app's own page; with a shop, it names the path the app starts the shop at. */
async function sendApp(res, root, shop) {
  let html = await readFile(path.join(root, 'index.html'), 'utf8');
  if (shop !== null) {
    const meta = `<meta name="quillane-shop-path" content="${shop.path.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}">`;
    html = html.replace(/<head(\s[^>]*)?>/i, (tag) => tag + meta);
  }
  res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
  res.end(html);
}

const isFile = (file) => existsSync(file) && statSync(file).isFile();

function inside(root, file, dir) {
  const relative = path.relative(root, file);
  return relative === dir || relative.startsWith(`${dir}${path.sep}`);
}

/** The demo shop under /h5/ (with the hook in its pages), the app everywhere else. */
async function serveDemo(req, res, root, urlPath, options) {
  if (urlPath === SAMPLE_PACKAGE) {
    sendPackage(res, options.package);
    return;
  }
  let file = path.join(root, urlPath);
  if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
  const isShop = inside(root, file, 'h5');
  if (!existsSync(file)) {
    // The app is a single page: unknown paths outside the shop get the app.
    if (isShop) {
      res.writeHead(404, { 'content-type': TYPES['.html'] }).end('<h1>Not found</h1>');
      return;
    }
    await sendApp(res, root, null);
    return;
  }
  if (file === path.join(root, 'index.html')) {
    await sendApp(res, root, null);
    return;
  }
  if (isShop && path.extname(file) === '.html') {
    const html = await readFile(file, 'utf8');
    res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    res.end(insertScript(html, PAGE_HOOK));
    return;
  }
  sendFile(res, file);
}

/**
 * With a shop, the preview's origin is the shop's: the shop frame's navigations and every path
 * the app's export does not have go to the shop. The app keeps its page at / (for the top
 * window) and the files of its export (/_expo/, /assets/, ...).
 */
async function serveWithShop(req, res, root, urlPath, shop) {
  const dest = req.headers['sec-fetch-dest'];
  const frame = dest === 'iframe' || dest === 'frame';
  if (!frame) {
    if (urlPath === '/' || urlPath === '/index.html') {
      await sendApp(res, root, shop);
      return;
    }
    const file = path.join(root, urlPath);
    if (isFile(file) && !inside(root, file, 'h5')) {
      sendFile(res, file);
      return;
    }
  }
  shop.proxy.handle(req, res, `http://${req.headers.host}`);
}

function handler(root, options) {
  const shop = options.shop;
  return async (req, res) => {
    try {
      const urlPath = requestPath(req.url ?? '/');
      if (urlPath === null || !HOST.test(req.headers.host ?? '')) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(urlPath === null ? 'Bad request path' : 'Bad Host header');
        return;
      }
      if (shop === null) await serveDemo(req, res, root, urlPath, options);
      else await serveWithShop(req, res, root, urlPath, shop);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    }
  };
}

/**
 * Starts the preview on `port` and the same content on `port + 1`, which is another origin
 * (the demo shop's foreign frame comes from there). With `shop` (an address), that shop is
 * served through the preview instead of the demo shop.
 */
export async function startPreviewServer({
  root,
  port = 8081,
  host = '127.0.0.1',
  package: pkg,
  shop: shopUrl = null,
  log = console.error,
} = {}) {
  const absolute = path.resolve(root);
  let shop = null;
  if (shopUrl !== null) {
    const { origin, path: shopPath } = readShopUrl(shopUrl);
    shop = { origin, path: shopPath, proxy: createShopProxy({ shopOrigin: origin, log }) };
  }
  const listen = (p) =>
    new Promise((resolve, reject) => {
      const server = http.createServer(handler(absolute, { package: pkg, shop }));
      server.once('error', reject);
      server.listen(p, host, () => resolve(server));
    });
  const main = await listen(port);
  const actual = main.address().port;
  const foreign = await listen(actual + 1);
  return {
    origin: `http://localhost:${actual}`,
    port: actual,
    shop: shop === null ? null : { origin: shop.origin, path: shop.path },
    close: () =>
      Promise.all(
        [main, foreign].map(
          (s) =>
            new Promise((r) => {
              s.close(() => r());
              s.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}
