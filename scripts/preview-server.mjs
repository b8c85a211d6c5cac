// The browser preview's server: the exported web app, the demo shop under /h5/ with the page
// script hook at the top of every page, and a sample upgrade package; or, given a shop's
// address, that shop through the shop proxy instead of the demo shop.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { insertScript, PAGE_HOOK } from './page-hook.mjs';
import {
  createShopProxy,
  explainFailure,
  readShopUrl,
  shopHostName,
  watchShop,
} from './shop-proxy.mjs';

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
  const stream = createReadStream(file);
  // A file that is gone since it was found, or fails to read, ends this answer, not the preview.
  stream.once('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Unreadable file');
  });
  stream.once('open', () => {
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    stream.pipe(res);
  });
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

/** Where the app's panel hears of the shop: its requests, and whether it answers. */
export const EVENTS_PATH = '/__quillane/events';

/** What a stream may have waiting for its reader before the reader counts as gone. */
const EVENTS_BACKLOG = 1 << 20;

export function createEvents() {
  const clients = new Set();
  let shopState = null;
  const line = (event) => `data: ${JSON.stringify(event)}\n\n`;
  return {
    send(event) {
      if (event.type === 'shop') shopState = event;
      for (const client of clients) {
        // A panel that stops reading (a stuck tab) must not make the server keep every event
        // for it; EventSource reconnects by itself if it was only slow.
        if (client.writableLength > EVENTS_BACKLOG) {
          clients.delete(client);
          client.destroy();
        } else {
          client.write(line(event));
        }
      }
    },
    subscribe(res) {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.write(shopState === null ? ':\n\n' : line(shopState));
      clients.add(res);
      res.once('close', () => clients.delete(res));
    },
  };
}

/**
 * The host names the preview answers to, besides the `hosts` it listens on: a page on any other
 * name that reaches this machine (DNS rebinding) must not get the shop proxy, which speaks for
 * the shop's own origin.
 */
function hostNames(hosts, shopName) {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (shopName !== null) names.add(shopName);
  for (const host of hosts) {
    names.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase());
  }
  return names;
}

/** This machine's network addresses, as a browser on the network would write them. */
function lanAddresses(withIpv6) {
  const found = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4') found.push(entry.address);
      else if (withIpv6 && entry.family === 'IPv6' && entry.scopeid === 0) {
        found.push(`[${entry.address}]`);
      }
    }
  }
  return found;
}

/** Null for a Host the preview answers to on this socket, else the answer it gets. */
function refuseHost(req, names) {
  const header = req.headers.host ?? '';
  if (!HOST.test(header)) return { status: 400, text: 'Bad Host header' };
  const match = /^(.*?)(?::(\d+))?$/.exec(header.toLowerCase());
  const port = Number(match[2] ?? 80);
  if (!names.has(match[1]) || port !== req.socket.localPort) {
    return {
      status: 421,
      text: `The preview answers only to its own names (${[...names].join(', ')}), not to ${header}.`,
    };
  }
  return null;
}

function handler(root, options) {
  const { shop, events, names } = options;
  return async (req, res) => {
    try {
      const refused = refuseHost(req, names);
      const urlPath = requestPath(req.url ?? '/');
      if (refused !== null || urlPath === null) {
        const { status, text } = refused ?? { status: 400, text: 'Bad request path' };
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(text);
        return;
      }
      if (urlPath === EVENTS_PATH && req.method === 'GET') events.subscribe(res);
      else if (shop === null) await serveDemo(req, res, root, urlPath, options);
      else await serveWithShop(req, res, root, urlPath, shop);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    }
  };
}

function upgradeHandler({ shop, names, sockets }) {
  return (req, socket, head) => {
    // A server's close() leaves upgraded sockets open: the preview ends them itself.
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // The server gave up its own error listener with the socket: a client's reset must not end
    // the preview.
    socket.on('error', () => socket.destroy());
    const refused = refuseHost(req, names) ?? (shop === null ? { status: 404, text: '' } : null);
    if (refused !== null) {
      socket.end(
        `HTTP/1.1 ${refused.status} ${http.STATUS_CODES[refused.status]}\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(refused.text)}\r\n\r\n${refused.text}`,
      );
      return;
    }
    shop.proxy.upgrade(req, socket, head, `http://${req.headers.host}`);
  };
}

const portsInUse = (port) =>
  Object.assign(
    new Error(
      `port ${port} (or ${port + 1}, used for the foreign-origin check) is in use; set PORT`,
    ),
    { code: 'EADDRINUSE' },
  );

function listenOn(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

const closeServer = (server) =>
  new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });

/** Throws the preview's own message when `port` or the port after it is taken. */
export async function checkPorts(port, host = '127.0.0.1') {
  if (port === 0) return;
  const taken = [];
  try {
    for (const p of [port, port + 1]) taken.push(await listenOn(http.createServer(), p, host));
  } catch (error) {
    throw error.code === 'EADDRINUSE' ? portsInUse(port) : error;
  } finally {
    await Promise.all(taken.map(closeServer));
  }
}

/**
 * Starts the preview on `port` and the same content on `port + 1`, which is another origin
 * (the demo shop's foreign frame comes from there). With `shop` (an address), that shop is
 * served through the preview instead of the demo shop, on a host name of its own, and watched:
 * while it does not answer, `log` and the events say so and the preview keeps trying.
 */
export async function startPreviewServer({
  root,
  port = 8081,
  host = '127.0.0.1',
  package: pkg,
  shop: shopUrl = null,
  shopCa,
  retryMs = 2000,
  log = console.error,
} = {}) {
  const absolute = path.resolve(root);
  const events = createEvents();
  let shop = null;
  let watch = null;
  if (shopUrl !== null) {
    const { origin, path: shopPath } = readShopUrl(shopUrl);
    let wasDown = false;
    watch = watchShop({
      origin,
      path: shopPath,
      ca: shopCa,
      retryMs,
      onChange(state, error) {
        const message =
          state === 'up'
            ? `the shop at ${origin} answers`
            : `the shop at ${origin} does not answer: ${explainFailure(error)}; the preview tries again every ${retryMs / 1000} s`;
        // The terminal hears of the shop only when it fails, and when it is back.
        if (state === 'down' || wasDown) log(`shop: ${message}`);
        wasDown ||= state === 'down';
        events.send({ type: 'shop', state, origin, message });
      },
    });
    const proxy = createShopProxy({
      shopOrigin: origin,
      shopPath,
      log,
      ca: shopCa,
      report: (event) => events.send(event),
      unreachable: (error) => watch.failed(error),
    });
    shop = { origin, path: shopPath, name: shopHostName(origin), proxy };
  }
  const everywhere = host === '0.0.0.0' || host === '::';
  const lanHosts = everywhere ? lanAddresses(host === '::') : [];
  const names = hostNames(everywhere ? lanHosts : [host], shop?.name ?? null);
  const options = { package: pkg, shop, events, names, sockets: new Set() };
  const servers = [];
  const listen = async (p) => {
    const server = http.createServer(handler(absolute, options));
    server.on('upgrade', upgradeHandler(options));
    try {
      servers.push(await listenOn(server, p, host));
    } catch (error) {
      await Promise.all(servers.map(closeServer));
      throw error.code === 'EADDRINUSE' ? portsInUse(servers.length === 0 ? p : p - 1) : error;
    }
  };
  await listen(port);
  const actual = servers[0].address().port;
  await listen(actual + 1);
  await watch?.start();
  return {
    origin: `http://${shop === null ? 'localhost' : shop.name}:${actual}`,
    port: actual,
    lan: lanHosts.map((lanHost) => `http://${lanHost}:${actual}`),
    shop: shop === null ? null : { origin: shop.origin, path: shop.path, name: shop.name },
    close: () => {
      watch?.close();
      for (const socket of options.sockets) socket.destroy();
      return Promise.all(servers.map(closeServer)).then(() => undefined);
    },
  };
}
