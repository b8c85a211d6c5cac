// The preview's way to any shop: the shop's site served through the preview's own origin by
// http-proxy-middleware, so its pages are same-origin frames of the app and get the page API
// as the demo shop's do. Pages (HTML navigations) are decompressed, get the hook script and have
// the shop's origin rewritten to the preview's; everything else streams through untouched.
import { createHash } from 'node:crypto';

import { createProxyMiddleware, responseInterceptor } from 'http-proxy-middleware';

import { insertScript, PAGE_HOOK } from './page-hook.mjs';

/** Reads a shop address: http(s), no credentials; the path is where the app starts. */
export function readShopUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--shop: not an address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`--shop: only http and https shops can be previewed, not ${url.protocol}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('--shop: an address with credentials in it is refused');
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return { origin: url.origin, path };
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Rewrites every mention of the shop's origin in a text to the preview's: absolute addresses,
 * protocol-relative ones and the `\/`-escaped form inside inline JSON. Another host that only
 * begins like the shop's (m.example.com.evil) and another port are left alone.
 */
export function rewriteOrigin(text, shopOrigin, previewOrigin) {
  const shop = new URL(shopOrigin);
  const preview = new URL(previewOrigin);
  const defaultPort = shop.protocol === 'https:' ? '443' : '80';
  const host = escapeRegExp(shop.hostname);
  const port = shop.port === '' ? `(?::${defaultPort})?` : `:${shop.port}`;
  const slashes = '(\\/\\/|\\\\\\/\\\\\\/)';
  const pattern = new RegExp(
    `(${escapeRegExp(shop.protocol)})?${slashes}${host}${port}(?![\\w-]|\\.\\w|:\\d)`,
    'gi',
  );
  return text.replace(
    pattern,
    (_, scheme, slash) => `${scheme ? preview.protocol : ''}${slash}${preview.host}`,
  );
}

/** The one script put at the top of every proxied page. */
export function shopHook(shopOrigin, previewOrigin) {
  const args = `${JSON.stringify(shopOrigin)},${JSON.stringify(previewOrigin)}`;
  // First the page API (as on the demo shop), then, for the page's own scripts, addresses of the
  // shop's origin built at run time are sent to the preview: fetch, XHR, and links and forms
  // when they are used.
  return (
    PAGE_HOOK +
    '(function(s,p){' +
    'function fix(u){try{var x=new URL(String(u),location.href);if(x.origin===s)return p+x.pathname+x.search+x.hash}catch(e){}return u}' +
    'var f=window.fetch;if(f)window.fetch=function(i,o){' +
    'if(typeof i==="string"||i instanceof URL)i=fix(i);' +
    'else if(i instanceof Request&&fix(i.url)!==i.url)i=new Request(fix(i.url),i);' +
    'return f.call(this,i,o)};' +
    'var x=XMLHttpRequest.prototype.open;XMLHttpRequest.prototype.open=function(m,u){arguments[1]=fix(u);return x.apply(this,arguments)};' +
    'function on(t,sel,attr){document.addEventListener(t,function(e){var n=e.target&&e.target.closest&&e.target.closest(sel);' +
    'if(n&&n[attr]){var v=fix(n[attr]);if(v!==n[attr])n.setAttribute(attr,v)}},true)}' +
    'on("click","a[href]","href");on("submit","form[action]","action")' +
    `})(${args})`
  );
}

/** A CSP source for the script text: what lets exactly this inline script run. */
export const scriptHash = (source) =>
  `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;

function sourcesOf(directive) {
  return directive.split(/\s+/).slice(1);
}

/** Whether a source list already runs any inline script (and so the hook too). */
function allowsInline(sources) {
  const lower = sources.map((s) => s.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.includes("'strict-dynamic'") &&
    !lower.some((s) => /^'(nonce|sha256|sha384|sha512)-/.test(s))
  );
}

function withSources(name, sources, added) {
  const kept = sources.filter((s) => s.toLowerCase() !== "'none'");
  const extra = added.filter((a) => !kept.some((s) => s.toLowerCase() === a.toLowerCase()));
  return [name, ...kept, ...extra].join(' ');
}

/**
 * One Content-Security-Policy for a proxied page: `frame-ancestors` goes (the app frames the
 * page); the script directives also allow the hook (by its hash) and eval, because the app runs
 * the bridge and its answers by eval in the page where a phone's web view evaluates natively,
 * outside the page's policy; `require-trusted-types-for` goes for the same reason; sources
 * naming the shop's origin also name the preview's.
 */
export function rewriteCsp(policy, { hook, shopOrigin, previewOrigin }) {
  const shopHost = new URL(shopOrigin).host.toLowerCase();
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const byName = new Map(directives.map((d) => [d.split(/\s+/)[0].toLowerCase(), d]));
  const hash = scriptHash(hook);
  const out = [];
  for (const directive of directives) {
    const name = directive.split(/\s+/)[0].toLowerCase();
    if (name === 'frame-ancestors' || name === 'require-trusted-types-for') continue;
    let sources = sourcesOf(directive);
    const namesShop = sources.some((s) => {
      const bare = s.toLowerCase().replace(/^[a-z]+:\/\//, '');
      return bare === shopHost || bare === `${shopHost}/`;
    });
    if (namesShop) sources = [...sources, previewOrigin];
    if (name === 'script-src' || name === 'script-src-elem') {
      const added = allowsInline(sources) ? [] : [hash];
      if (name === 'script-src') added.push("'unsafe-eval'");
      out.push(withSources(name, sources, added));
    } else {
      out.push([name, ...sources].join(' '));
    }
  }
  if (!byName.has('script-src') && byName.has('default-src')) {
    // Scripts fall back on default-src: give them their own list, so nothing else changes.
    const sources = sourcesOf(byName.get('default-src'));
    out.push(
      withSources('script-src', sources, [
        ...(allowsInline(sources) ? [] : [hash]),
        "'unsafe-eval'",
      ]),
    );
  }
  return out.join('; ');
}

const ENTITIES = { '&quot;': '"', '&#39;': "'", '&#x27;': "'", '&apos;': "'", '&amp;': '&' };

/**
 * The same for policies a page declares in `<meta http-equiv="Content-Security-Policy">`: they
 * apply from where they stand, so to the app's later evaluations too.
 */
export function rewriteMetaCsp(html, options) {
  return html.replace(
    /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/gi,
    (tag) =>
      tag.replace(/(\scontent\s*=\s*)(?:"([^"]*)"|'([^']*)')/i, (_, lead, double, single) => {
        const quote = double === undefined ? "'" : '"';
        const policy = (double ?? single).replace(
          /&(quot|#39|#x27|apos|amp);/gi,
          (e) => ENTITIES[e.toLowerCase()],
        );
        const rewritten = rewriteCsp(policy, options)
          .replace(/&/g, '&amp;')
          .replace(quote === '"' ? /"/g : /'/g, quote === '"' ? '&quot;' : '&#39;');
        return `${lead}${quote}${rewritten}${quote}`;
      }),
  );
}

/**
 * One Set-Cookie for the preview's origin: no Domain (the cookie belongs to the preview's host),
 * and on http no Secure, which the browser would refuse there; SameSite=None and Partitioned need
 * Secure, so the first becomes Lax (the shop's frame is same-site with the app) and the second
 * goes.
 */
export function rewriteSetCookie(cookie, { secure }) {
  const [pair, ...attributes] = cookie.split(';');
  const kept = [];
  for (const raw of attributes) {
    const attribute = raw.trim();
    const name = attribute.split('=')[0].trim().toLowerCase();
    if (name === 'domain') continue;
    if (!secure && (name === 'secure' || name === 'partitioned')) continue;
    if (!secure && name === 'samesite' && /=\s*none$/i.test(attribute)) {
      kept.push('SameSite=Lax');
      continue;
    }
    if (attribute !== '') kept.push(attribute);
  }
  return [pair.trim(), ...kept].join('; ');
}

/** A redirect to the shop's own origin goes to the preview's; any other stays as it is. */
export function rewriteLocation(location, { shopOrigin, previewOrigin, requestUrl }) {
  let target;
  try {
    target = new URL(location, new URL(requestUrl, shopOrigin));
  } catch {
    return location;
  }
  if (target.origin !== shopOrigin) return location;
  return `${previewOrigin}${target.pathname}${target.search}${target.hash}`;
}

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'trailer'];

function isPage(proxyRes, req) {
  const type = String(proxyRes.headers['content-type'] ?? '').toLowerCase();
  const html = type.startsWith('text/html') || type.startsWith('application/xhtml+xml');
  // Without Fetch Metadata (a browser on a plain-http LAN address) every HTML answer counts.
  const mode = req.headers['sec-fetch-mode'];
  return html && (mode === undefined || mode === 'navigate');
}

/**
 * The shop proxy: `handle(req, res, previewOrigin)` forwards one request to the shop and answers
 * it. `log` gets one line per failure to reach the shop.
 */
export function createShopProxy({ shopOrigin, log = console.error }) {
  const origins = new WeakMap();
  const middleware = createProxyMiddleware({
    target: shopOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
    on: {
      proxyReq(proxyReq, req) {
        const preview = origins.get(req);
        if (req.headers.origin === preview) proxyReq.setHeader('origin', shopOrigin);
        const referer = req.headers.referer;
        if (typeof referer === 'string' && referer.startsWith(`${preview}/`)) {
          proxyReq.setHeader('referer', shopOrigin + referer.slice(preview.length));
        }
      },
      proxyRes(proxyRes, req, res) {
        const preview = origins.get(req);
        const secure = preview.startsWith('https:');
        const headers = proxyRes.headers;
        if (typeof headers.location === 'string') {
          headers.location = rewriteLocation(headers.location, {
            shopOrigin,
            previewOrigin: preview,
            requestUrl: req.url,
          });
        }
        if (headers['set-cookie'] !== undefined) {
          headers['set-cookie'] = headers['set-cookie'].map((c) => rewriteSetCookie(c, { secure }));
        }
        const bodyless =
          req.method === 'HEAD' ||
          proxyRes.statusCode === 204 ||
          proxyRes.statusCode === 304 ||
          proxyRes.statusCode < 200;
        if (!bodyless && isPage(proxyRes, req)) return page(proxyRes, req, res, preview);
        const type = String(headers['content-type'] ?? '').toLowerCase();
        if (!bodyless && type.startsWith('text/html')) return fragment(proxyRes, req, res);
        for (const name of HOP_BY_HOP) delete headers[name];
        res.writeHead(proxyRes.statusCode, headers);
        proxyRes.pipe(res);
      },
      error(error, req, res) {
        log(`shop proxy: ${req.method} ${req.url}: ${error.message}`);
        if (!('writeHead' in res) || res.headersSent) {
          res.destroy();
          return;
        }
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`The shop at ${shopOrigin} did not answer: ${error.message}`);
      },
    },
  });

  const rewrite = (buffer, proxyRes, req, hook) => {
    const preview = origins.get(req);
    // latin1 keeps every byte of a page in any charset (GBK included); origins are ASCII.
    const text = rewriteOrigin(buffer.toString('latin1'), shopOrigin, preview);
    if (hook === null) return Buffer.from(text, 'latin1');
    const page = rewriteMetaCsp(text, { hook, shopOrigin, previewOrigin: preview });
    return Buffer.from(insertScript(page, hook), 'latin1');
  };

  const page = (proxyRes, req, res, preview) => {
    const hook = shopHook(shopOrigin, preview);
    const headers = proxyRes.headers;
    delete headers['x-frame-options'];
    // The rewritten page is the preview's own: no revalidation against the shop's copy.
    delete headers.etag;
    delete headers['last-modified'];
    headers['cache-control'] = 'no-store';
    const csp = headers['content-security-policy'];
    if (csp !== undefined) {
      const list = Array.isArray(csp) ? csp : [csp];
      // A policy that only forbade framing is gone altogether.
      headers['content-security-policy'] = list
        .map((p) => rewriteCsp(p, { hook, shopOrigin, previewOrigin: preview }))
        .filter((p) => p !== '');
    }
    return responseInterceptor(async (buffer) => rewrite(buffer, proxyRes, req, hook))(
      proxyRes,
      req,
      res,
    );
  };

  const fragment = (proxyRes, req, res) =>
    responseInterceptor(async (buffer) => rewrite(buffer, proxyRes, req, null))(proxyRes, req, res);

  return {
    handle(req, res, previewOrigin) {
      if (req.headers['service-worker'] === 'script') {
        // A worker of the shop's on the preview's origin would take over the app's own page.
        log(`shop proxy: refused the shop's service worker ${req.url}`);
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The preview runs no service worker of the shop.');
        return;
      }
      origins.set(req, previewOrigin);
      middleware(req, res, () => undefined);
    },
  };
}
