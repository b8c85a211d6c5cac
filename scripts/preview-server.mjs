// The browser preview's server: the exported web app, the demo shop under /h5/ with the page
// script hook at the top of every page, and a sample upgrade package.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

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

// One script tag right after <head>: it hands the page's window to the app window, which runs
// the bridge and the page API in it before any of the page's own scripts.
export const PAGE_HOOK =
  '<script>try{if(parent!==window&&parent.__quillaneInject)parent.__quillaneInject(window)}catch(e){}</script>';

export function injectHook(html) {
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return PAGE_HOOK + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + PAGE_HOOK + html.slice(end);
}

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

function safeJoin(root, urlPath) {
  const clean = path.posix.normalize(decodeURIComponent(urlPath).replace(/\/+/g, '/'));
  const full = path.join(root, clean);
  return full.startsWith(root) ? full : null;
}

function handler(root, options) {
  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://preview.invalid');
      if (url.pathname === SAMPLE_PACKAGE) {
        sendPackage(res, options.package);
        return;
      }
      let file = safeJoin(root, url.pathname);
      if (file === null) {
        res.writeHead(403).end();
        return;
      }
      if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
      const isShop = url.pathname.startsWith('/h5/');
      if (!existsSync(file)) {
        // The app is a single page: unknown paths outside the shop get the app.
        if (isShop) {
          res.writeHead(404, { 'content-type': TYPES['.html'] }).end('<h1>Not found</h1>');
          return;
        }
        file = path.join(root, 'index.html');
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      if (isShop && type.startsWith('text/html')) {
        const html = await readFile(file, 'utf8');
        res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
        res.end(injectHook(html));
        return;
      }
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  };
}

/**
 * Starts the preview on `port` and the same content on `port + 1`, which is another origin
 * (the demo shop's foreign frame comes from there).
 */
export async function startPreviewServer({
  root,
  port = 8081,
  host = '127.0.0.1',
  package: pkg,
} = {}) {
  const absolute = path.resolve(root);
  const listen = (p) =>
    new Promise((resolve, reject) => {
      const server = http.createServer(handler(absolute, { package: pkg }));
      server.once('error', reject);
      server.listen(p, host, () => resolve(server));
    });
  const main = await listen(port);
  const actual = main.address().port;
  const foreign = await listen(actual + 1);
  return {
    origin: `http://localhost:${actual}`,
    port: actual,
    close: () =>
      Promise.all([main, foreign].map((s) => new Promise((r) => s.close(() => r())))).then(
        () => undefined,
      ),
  };
}
