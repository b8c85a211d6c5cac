// A small shop that behaves like real ones: compressed pages, framing forbidden, a strict CSP
// (in a header, and on one page also in a meta tag), a redirect to an absolute address of its own
// origin, session cookies for its domain (one with the __Host- prefix), links and requests to its
// own origin written out in full, a stream that comes in two parts, a WebSocket, a service worker
// that serves a page from its cache, and a module its pages import. `base` is where it lives:
// '/h5/' or the root.
import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

const listen = (server, port = 0) =>
  new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server.address().port)));

/** A self-signed certificate for 127.0.0.1, made for these tests only. */
export const TEST_TLS = {
  key: `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQguwKHL6h6XYuLl8jb
WglLwKRQFAiUCt7MZkDHjj1hNWChRANCAASj4dvwvdweGJnQddzOZl5mdKj3Y2uB
ur+RpE17KjhJz6X62SMgJkHnforgzvJRiEKYMdLYpD/wk6NnK3thrSB3
-----END PRIVATE KEY-----
`,
  cert: `-----BEGIN CERTIFICATE-----
MIIBrDCCAVGgAwIBAgIUE0D0xm/fGJr/kVOpgEZgfgaivEUwCgYIKoZIzj0EAwIw
HTEbMBkGA1UEAwwScXVpbGxhbmUgdGVzdCBzaG9wMB4XDTI2MTIyMDE3MDUwOFoX
DTQ2MTIxNTE3MDUwOFowHTEbMBkGA1UEAwwScXVpbGxhbmUgdGVzdCBzaG9wMFkw
EwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEo+Hb8L3cHhiZ0HXczmZeZnSo92Nrgbq/
kaRNeyo4Sc+l+tkjICZB536K4M7yUYhCmDHS2KQ/8JOjZyt7Ya0gd6NvMG0wHQYD
VR0OBBYEFHbMGHChSaAoV783EsD5NGo8bZ8qMB8GA1UdIwQYMBaAFHbMGHChSaAo
V783EsD5NGo8bZ8qMA8GA1UdEwEB/wQFMAMBAf8wGgYDVR0RBBMwEYcEfwAAAYIJ
bG9jYWxob3N0MAoGCCqGSM49BAMCA0kAMEYCIQCuR5ULSz4zPDNA4GY0N907FNyX
9hLSsRHeqIKrdN2U4wIhAIQAb/PXuHc0mZkL8u6Hn0FmTf2Tr3mlge+JeP1LwvsG
-----END CERTIFICATE-----
`,
};

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function page(title, head, origin, base, away) {
  return `<!doctype html>
<html><head><meta charset="utf-8">${head}<title>${title}</title>
<script src="${origin}${base}app.js"></script></head>
<body><h1>${title}</h1>
<a id="next" href="${origin}${base}next.html">next</a>
<a id="home" href="//${new URL(origin).host}${base}home.html">home</a>
<a id="away" href="${away}/away.html">away</a>
</body></html>`;
}

/** What a request brought: the headers the tests look at. */
const seen = (req) => ({
  method: req.method,
  url: req.url,
  cookie: req.headers.cookie ?? '',
  host: req.headers.host,
  origin: req.headers.origin ?? null,
  referer: req.headers.referer ?? null,
  userAgent: req.headers['user-agent'] ?? null,
});

/** A server's half of a WebSocket handshake, then one text message. */
function answerWebSocket(req, socket, message) {
  const accept = createHash('sha1')
    .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\nSet-Cookie: socket=open; Domain=127.0.0.1; Path=/; Secure\r\n\r\n`,
  );
  const payload = Buffer.from(message);
  const head =
    payload.length < 126
      ? Buffer.from([0x81, payload.length])
      : Buffer.from([0x81, 126, payload.length >> 8, payload.length & 0xff]);
  socket.write(Buffer.concat([head, payload]));
}

const WORKER = (base) => `self.addEventListener('install', (e) => {
  self.skipWaiting();
  e.waitUntil(caches.open('shop').then((c) => c.add('${base}cached.html')));
});
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate' && new URL(e.request.url).pathname === '${base}offline.html') {
    e.respondWith(caches.match('${base}cached.html'));
  }
});`;

/**
 * Starts the shop and a third origin; `release()` sends the stream's second part, `requests`
 * lists what reached the shop. `tls` serves the shop over https with TEST_TLS; `port` asks for
 * a port (to start a shop where a preview already expects it).
 */
export async function startFixtureShop({ base = '/h5/', name = 's3cr3t', tls = false, port } = {}) {
  let origin = '';
  let away = '';
  let releaseStream = () => undefined;
  const requests = [];
  const handle = (req, res) => {
    const url = new URL(req.url, 'http://shop.invalid');
    requests.push(seen(req));
    const framing = {
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
    };
    const html = (body, encoding, extra = {}) => {
      res.writeHead(200, {
        ...framing,
        ...extra,
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': encoding,
      });
      res.end(encoding === 'br' ? zlib.brotliCompressSync(body) : zlib.gzipSync(body));
    };
    if (url.pathname === base || url.pathname === `${base}/`) {
      res.writeHead(302, {
        location: `${origin}${base}home.html`,
        'set-cookie': [
          `sid=${name}; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None`,
          '__Host-token=t0k3n; Path=/; Secure; HttpOnly; SameSite=Lax',
          '__Secure-pref=dark; Path=/; Secure',
        ],
      });
      res.end();
    } else if (url.pathname === `${base}home.html`) {
      html(page('home', '', origin, base, away), 'gzip');
    } else if (url.pathname === `${base}next.html`) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`;
      html(page('next', meta, origin, base, away), 'br');
    } else if (url.pathname === `${base}cached.html`) {
      html(page('cached', '', origin, base, away), 'gzip');
    } else if (url.pathname === `${base}app.js`) {
      // Not rewritten on the way: the address below reaches the proxy through the page hook.
      const script = `window.__firstSawPageApi = typeof window.FL === 'object';
window.shopOrigin = ${JSON.stringify(origin)};
window.whoAmI = function () {
  return fetch(window.shopOrigin + '/api/me', { credentials: 'include' }).then(function (r) { return r.json(); });
};`;
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(script));
    } else if (url.pathname === `${base}sw.js`) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(WORKER(base));
    } else if (url.pathname === `${base}module.js`) {
      // Imported by its full address, which stays direct: a module needs CORS across origins.
      res.writeHead(200, {
        'content-type': 'text/javascript',
        'access-control-allow-origin': '*',
      });
      res.end('export const loaded = "module";');
    } else if (url.pathname === '/api/me') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(seen(req)));
      });
    } else if (url.pathname === '/api/fragment') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<li><a href="${origin}${base}next.html">next</a></li>`);
    } else if (url.pathname === '/api/events') {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.end(`data: ${JSON.stringify(seen(req))}\n\n`);
    } else if (url.pathname === '/api/pixel.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PIXEL);
    } else if (url.pathname === '/api/beacon') {
      req.resume();
      req.on('end', () => res.writeHead(204).end());
    } else if (url.pathname === '/api/stream') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first;');
      releaseStream = () => res.end('second');
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };
  const shop = tls ? https.createServer(TEST_TLS, handle) : http.createServer(handle);
  const sockets = new Set();
  shop.on('upgrade', (req, socket) => {
    requests.push(seen(req));
    sockets.add(socket);
    if (req.url === '/ws') answerWebSocket(req, socket, JSON.stringify(seen(req)));
    else socket.destroy();
  });
  const third = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>away</title></head><body>away</body></html>');
  });
  origin = `${tls ? 'https' : 'http'}://127.0.0.1:${await listen(shop, port)}`;
  away = `http://127.0.0.1:${await listen(third)}`;
  return {
    origin,
    away,
    requests,
    release: () => releaseStream(),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return Promise.all(
        [shop, third].map(
          (s) =>
            new Promise((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      ).then(() => undefined);
    },
  };
}
