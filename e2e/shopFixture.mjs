// A small shop that behaves like real ones: compressed pages, framing forbidden, a strict CSP
// (in a header, and on one page also in a meta tag), a redirect to an absolute address of its own origin, a session cookie for its domain, links
// and a fetch to its own origin written out in full, and a stream that comes in two parts.
import http from 'node:http';
import zlib from 'node:zlib';

const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

function page(title, head, origin, away) {
  return `<!doctype html>
<html><head><meta charset="utf-8">${head}<title>${title}</title>
<script src="${origin}/h5/app.js"></script></head>
<body><h1>${title}</h1>
<a id="next" href="${origin}/h5/next.html">next</a>
<a id="home" href="//${new URL(origin).host}/h5/home.html">home</a>
<a id="away" href="${away}/away.html">away</a>
</body></html>`;
}

/** Starts the shop and a third origin; `release()` sends the stream's second part. */
export async function startFixtureShop() {
  let origin = '';
  let away = '';
  let releaseStream = () => undefined;
  const shop = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://shop.invalid');
    const framing = {
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
    };
    if (url.pathname === '/h5/' || url.pathname === '/h5//') {
      res.writeHead(302, {
        location: `${origin}/h5/home.html`,
        'set-cookie': `sid=s3cr3t; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None`,
      });
      res.end();
    } else if (url.pathname === '/h5/home.html') {
      res.writeHead(200, {
        ...framing,
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
      });
      res.end(zlib.gzipSync(page('home', '', origin, away)));
    } else if (url.pathname === '/h5/next.html') {
      res.writeHead(200, {
        ...framing,
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'br',
      });
      const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`;
      res.end(zlib.brotliCompressSync(page('next', meta, origin, away)));
    } else if (url.pathname === '/h5/app.js') {
      // Not rewritten on the way: the address below reaches the proxy through the page hook.
      const script = `window.__firstSawPageApi = typeof window.FL === 'object';
window.shopOrigin = ${JSON.stringify(origin)};
window.whoAmI = function () {
  return fetch(window.shopOrigin + '/api/me', { credentials: 'include' }).then(function (r) { return r.json(); });
};`;
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(script));
    } else if (url.pathname === '/api/me') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? '', host: req.headers.host }));
    } else if (url.pathname === '/api/stream') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first;');
      releaseStream = () => res.end('second');
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  const third = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>away</title></head><body>away</body></html>');
  });
  origin = `http://127.0.0.1:${await listen(shop)}`;
  away = `http://127.0.0.1:${await listen(third)}`;
  return {
    origin,
    away,
    release: () => releaseStream(),
    close: () =>
      Promise.all(
        [shop, third].map(
          (s) =>
            new Promise((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}
