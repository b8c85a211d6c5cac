// The preview's way to any shop: the shop's site served through the preview's own origin by
// http-proxy-middleware, so its pages are same-origin frames of the app and get the page API
// as the demo shop's do. Pages (HTML navigations, and whole documents a worker caches) are
// decompressed, get the hook script and have the shop's origin rewritten to the preview's;
// everything else, WebSockets included, streams through untouched.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import { createProxyMiddleware, responseInterceptor } from 'http-proxy-middleware';

import { insertScript, PAGE_HOOK } from './page-hook.mjs';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Reads a shop address: http(s), no credentials; the path is the base the app starts at, so an
 * address naming a page starts at that page's folder (said in `notes`). A query or hash is
 * refused: the app loads `<base>/?v=<time>`, as on a phone, so neither would reach the page.
 */
export function readShopUrl(text) {
  const given = String(text).trim();
  if (given === '') throw new Error('--shop: needs an address, e.g. https://m.example.com/h5/');
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(given) && /^[^\s/:]+(?::\d+)?(?:\/|$)/.test(given)) {
    const host = given.split(/[/:]/)[0];
    const scheme = LOOPBACK.test(host) || /^[\d.]+$/.test(host) ? 'http' : 'https';
    throw new Error(`--shop: did you mean ${scheme}://${given}?`);
  }
  let url;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`--shop: not an address: ${JSON.stringify(given)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`--shop: only http and https shops can be previewed, not ${url.protocol}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('--shop: an address with credentials in it is refused');
  }
  const extra = [url.search, url.hash].filter((part) => part !== '');
  if (extra.length > 0) {
    throw new Error(
      `--shop: ${extra.join(' and ')} cannot be kept: the app always starts the shop at its base path with only ?v=<time> (as on a phone); leave ${extra.length > 1 ? 'them' : 'it'} out`,
    );
  }
  const notes = [];
  let path = url.pathname;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (/\.[a-z0-9]+$/i.test(last)) {
    path = path.slice(0, path.length - last.length);
    notes.push(
      `--shop: ${last} is a page; the app starts the shop at its base path ${path} (as ${url.origin}${path}/?v=<time>)`,
    );
  } else if (!path.endsWith('/')) {
    path = `${path}/`;
  }
  return { origin: url.origin, path, notes };
}

/**
 * The preview's own host name for a shop: browsers send every `*.localhost` name to this
 * machine, and a name per shop keeps each shop's cookies to itself (cookies ignore ports).
 */
export function shopHostName(shopOrigin) {
  const url = new URL(shopOrigin);
  let label = `${url.hostname.replace(/^\[|\]$/g, '')}${url.port === '' ? '' : `-${url.port}`}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (label.length > 63) {
    const digest = createHash('sha256').update(shopOrigin).digest('hex').slice(0, 8);
    label = `${label.slice(0, 54)}-${digest}`;
  }
  return `${label}.localhost`;
}

/** Whether the browser treats a host as a secure context, where it keeps `Secure` cookies. */
function trustworthyHost(hostname) {
  return LOOPBACK.test(hostname) || /\.localhost$/i.test(hostname);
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

/**
 * The one script put at the top of every proxied page. `shopPath` is where the shop lives on
 * the preview's origin; a service worker of the shop's may control anything but the app's page.
 */
export function shopHook(shopOrigin, previewOrigin, shopPath = '/') {
  const advice =
    shopPath === '/'
      ? 'Register it with a scope below / (such as /app/).'
      : `A scope inside ${shopPath} works, as on a phone.`;
  const args = [shopOrigin, previewOrigin, advice].map((a) => JSON.stringify(a)).join(',');
  // First the page API (as on the demo shop), then, for the page's own scripts, addresses of the
  // shop's origin built at run time are sent to the preview: fetch, XHR, sendBeacon, EventSource,
  // WebSocket, an image's src and srcset, and links and forms when they are used.
  return (
    PAGE_HOOK +
    '(function(s,p,b){' +
    'function fix(u){try{var x=new URL(String(u),location.href);if(x.origin===s)return p+x.pathname+x.search+x.hash}catch(e){}return u}' +
    'var ws=s.replace(/^http/,"ws"),wp=p.replace(/^http/,"ws");' +
    'function fixWs(u){try{var x=new URL(String(u),location.href);if(x.protocol+"//"+x.host===ws)return wp+x.pathname+x.search}catch(e){}return fix(u)}' +
    'function fixSet(v){var c=false,o=String(v).split(",").map(function(d){var t=d.trim(),i=t.search(/\\s/),u=i<0?t:t.slice(0,i),f=fix(u);if(f===u)return d;c=true;return f+(i<0?"":t.slice(i))});return c?o.join(", "):v}' +
    'var f=window.fetch;if(f)window.fetch=function(i,o){' +
    'if(typeof i==="string"||i instanceof URL)i=fix(i);' +
    'else if(i instanceof Request&&fix(i.url)!==i.url)i=new Request(fix(i.url),i);' +
    'return f.call(this,i,o)};' +
    'var x=XMLHttpRequest.prototype.open;XMLHttpRequest.prototype.open=function(m,u){arguments[1]=fix(u);return x.apply(this,arguments)};' +
    'var n=navigator,sb=n.sendBeacon;if(sb)n.sendBeacon=function(u,d){return sb.call(n,fix(u),d)};' +
    'var E=window.EventSource;if(E)window.EventSource=class EventSource extends E{constructor(u,o){super(fix(u),o)}};' +
    'var W=window.WebSocket;if(W)window.WebSocket=class WebSocket extends W{constructor(u,q){if(q===undefined)super(fixWs(u));else super(fixWs(u),q)}};' +
    'function prop(P,k,g){var d=P&&Object.getOwnPropertyDescriptor(P,k);if(d&&d.set)Object.defineProperty(P,k,{configurable:true,enumerable:d.enumerable,get:d.get,set:function(v){d.set.call(this,g(v))}})}' +
    'prop(window.HTMLImageElement&&HTMLImageElement.prototype,"src",fix);' +
    'prop(window.HTMLImageElement&&HTMLImageElement.prototype,"srcset",fixSet);' +
    'prop(window.HTMLSourceElement&&HTMLSourceElement.prototype,"srcset",fixSet);' +
    // A worker whose scope takes in the app's own page (/) would serve the app too.
    'var c=n.serviceWorker,r=c&&c.register;if(r)c.register=function(u,o){var a=new URL(fix(u),location.href),' +
    'q=new URL(o&&o.scope!=null?String(o.scope):"./",a);q=q.origin===location.origin?q.pathname:"";' +
    'if(q!==""&&"/".indexOf(q)!==0&&"/index.html".indexOf(q)!==0)return r.call(c,a.href,o);' +
    'var w="The preview refused the service worker "+a.pathname+" with the scope "+(q||"elsewhere")+": it would control the app\'s own page (/) too. "+b;' +
    'console.warn(w);return Promise.reject(new DOMException(w,"SecurityError"))};' +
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
 * naming the shop's origin also name the preview's, and `'self'` also names the shop's.
 */
export function rewriteCsp(policy, { hook, shopOrigin, previewOrigin }) {
  const shopHost = new URL(shopOrigin).host.toLowerCase();
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const byName = new Map(directives.map((d) => [d.split(/\s+/)[0].toLowerCase(), d]));
  const hash = scriptHash(hook);
  // 'self' is the preview's origin here; on a phone it is the shop's, which scripts may name.
  const withShopSelf = (sources) =>
    sources.some((s) => s.toLowerCase() === "'self'") ? [...sources, shopOrigin] : sources;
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
    sources = withShopSelf(sources);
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
    const sources = withShopSelf(sourcesOf(byName.get('default-src')));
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

const isHtml = (proxyRes) => {
  const type = String(proxyRes.headers['content-type'] ?? '').toLowerCase();
  return type.startsWith('text/html') || type.startsWith('application/xhtml+xml');
};

// Without Fetch Metadata (a browser on a plain-http LAN address) every HTML answer counts.
const isNavigation = (req) => {
  const mode = req.headers['sec-fetch-mode'];
  return mode === undefined || mode === 'navigate';
};

/** A whole document, as a service worker caches a page it later serves, and not a fragment. */
const DOCUMENT =
  /^(?:\xef\xbb\xbf)?\s*(?:<!--[\s\S]*?-->\s*)*<(?:!doctype\s+html|html[\s>]|head[\s>])/i;

/** The cookie the app's page sets to say which phone the preview shows. */
const PLATFORM_COOKIE = 'quillane_preview_platform';

export const PHONE_USER_AGENTS = JSON.parse(
  readFileSync(new URL('../src/preview/phoneUserAgents.json', import.meta.url), 'utf8'),
);

/** The Cookie header without the preview's own cookie, and the platform that cookie names. */
function takePlatformCookie(header) {
  if (typeof header !== 'string') return { cookie: undefined, platform: 'android' };
  let platform = 'android';
  const kept = header
    .split(';')
    .map((c) => c.trim())
    .filter((c) => {
      const eq = c.indexOf('=');
      if (eq < 0 || c.slice(0, eq).trim() !== PLATFORM_COOKIE) return c !== '';
      if (c.slice(eq + 1).trim() === 'ios') platform = 'ios';
      return false;
    });
  return { cookie: kept.join('; '), platform };
}

const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/** Failures that mean the shop cannot be reached at all, rather than one request going wrong. */
const UNREACHABLE = new Set([
  ...UNTRUSTED,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** A failure to reach the shop in words, with the way out where there is one. */
export function explainFailure(error) {
  const text = error.message || String(error.code);
  return UNTRUSTED.has(error.code)
    ? `${text}; to trust the certificate's CA, start the preview with --shop-ca <file> (PEM)`
    : text;
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Checks at start, and again every `retryMs` while it is down, whether the shop answers at all
 * (any HTTP status counts); `onChange(state, error)` hears each change between 'up' and 'down'.
 */
export function watchShop({ origin, path, ca, retryMs = 2000, timeoutMs = 5000, onChange }) {
  let state = null;
  let timer = null;
  let closed = false;
  const check = () =>
    new Promise((resolve) => {
      const client = origin.startsWith('https:') ? https : http;
      const req = client.request(`${origin}${path}`, { ca, timeout: timeoutMs }, (res) => {
        res.resume();
        resolve(null);
      });
      req.on('timeout', () =>
        req.destroy(
          Object.assign(new Error(`no answer within ${timeoutMs / 1000} s`), { code: 'ETIMEDOUT' }),
        ),
      );
      req.on('error', resolve);
      req.end();
    });
  const set = (error) => {
    const next = error === null ? 'up' : 'down';
    if (next === state) return;
    state = next;
    onChange(next, error);
  };
  let checking = false;
  const run = async () => {
    timer = null;
    checking = true;
    const error = await check();
    checking = false;
    if (closed) return;
    set(error);
    if (error !== null) timer = setTimeout(run, retryMs);
  };
  return {
    start: run,
    /** A proxied request could not reach the shop: it is down until a check says otherwise. */
    failed(error) {
      if (closed || !UNREACHABLE.has(error.code)) return;
      set(error);
      if (timer === null && !checking) timer = setTimeout(run, retryMs);
    },
    close() {
      closed = true;
      clearTimeout(timer);
    },
  };
}

const keepsSecure = (preview) =>
  preview.startsWith('https:') || trustworthyHost(new URL(preview).hostname);

const byteLength = (chunk, encoding) =>
  typeof chunk === 'string'
    ? Buffer.byteLength(chunk, typeof encoding === 'string' ? encoding : 'utf8')
    : (chunk?.length ?? 0);

/**
 * The shop proxy: `handle(req, res, previewOrigin)` forwards one request to the shop and answers
 * it, and `upgrade(req, socket, head, previewOrigin)` a WebSocket. `log` gets one line per
 * failure, `report` one event per request (method, address, status, time, size; or the error),
 * and `unreachable` each failure that means the shop is down. `ca`: certificates to trust.
 */
export function createShopProxy({
  shopOrigin,
  shopPath = '/',
  log = console.error,
  report = () => undefined,
  unreachable = () => undefined,
  ca,
  userAgents = PHONE_USER_AGENTS,
}) {
  const origins = new WeakMap();
  const requests = new WeakMap();
  const failed = new WeakSet();

  const fail = (req, res, error) => {
    if (failed.has(req)) return;
    failed.add(req);
    const why = explainFailure(error);
    const target = requests.get(req);
    log(`shop proxy: ${req.method} ${target}: ${why}`);
    report({
      type: 'request',
      method: req.method,
      url: target,
      status: null,
      ms: null,
      size: null,
      error: error.code ?? error.message,
    });
    unreachable(error);
    if (!('writeHead' in res) || res.headersSent) {
      res.destroy();
      return;
    }
    const text = `The shop at ${shopOrigin} did not answer ${req.method} ${target}: ${why}`;
    if (isNavigation(req)) {
      res.writeHead(502, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(
        `<!doctype html><meta charset="utf-8"><title>No answer from the shop</title><h1>No answer from the shop</h1><p>${escapeHtml(text)}</p>`,
      );
    } else {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text);
    }
  };

  const middleware = createProxyMiddleware({
    target: shopOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
    ...(ca === undefined ? {} : { ca }),
    on: {
      proxyReqWs(proxyReq, req) {
        const started = performance.now();
        const answered = (status) =>
          report({
            type: 'request',
            method: req.method,
            url: requests.get(req),
            status,
            ms: Math.round(performance.now() - started),
            size: null,
          });
        // Before the proxy writes the handshake's answer: its cookies are the preview's too.
        proxyReq.once('upgrade', (proxyRes) => {
          answered(proxyRes.statusCode);
          const cookies = proxyRes.headers['set-cookie'];
          if (cookies === undefined) return;
          const secure = keepsSecure(origins.get(req));
          proxyRes.headers['set-cookie'] = cookies.map((c) => rewriteSetCookie(c, { secure }));
        });
        // A shop that answers the handshake without switching protocols.
        proxyReq.once('response', (proxyRes) => answered(proxyRes.statusCode));
      },
      proxyRes(proxyRes, req, res) {
        const preview = origins.get(req);
        const secure = keepsSecure(preview);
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
        if (!bodyless && isHtml(proxyRes)) return html(proxyRes, req, res, preview);
        for (const name of HOP_BY_HOP) delete headers[name];
        res.writeHead(proxyRes.statusCode, headers);
        proxyRes.pipe(res);
      },
      error(error, req, res) {
        fail(req, res, error);
      },
    },
  });

  /** A page gets the hook and may be framed; the same for a whole document a script fetched. */
  const asPage = (res, hook, preview) => {
    res.removeHeader('x-frame-options');
    // The rewritten page is the preview's own: no revalidation against the shop's copy.
    res.removeHeader('etag');
    res.removeHeader('last-modified');
    res.setHeader('cache-control', 'no-store');
    const csp = res.getHeader('content-security-policy');
    if (csp !== undefined) {
      const list = Array.isArray(csp) ? csp : [String(csp)];
      // A policy that only forbade framing is gone altogether.
      const rewritten = list
        .map((p) => rewriteCsp(p, { hook, shopOrigin, previewOrigin: preview }))
        .filter((p) => p !== '');
      if (rewritten.length === 0) res.removeHeader('content-security-policy');
      else res.setHeader('content-security-policy', rewritten);
    }
  };

  const html = (proxyRes, req, res, preview) =>
    responseInterceptor(async (buffer) => {
      // latin1 keeps every byte of a page in any charset (GBK included); origins are ASCII.
      const text = rewriteOrigin(buffer.toString('latin1'), shopOrigin, preview);
      if (!isNavigation(req) && !DOCUMENT.test(text)) return Buffer.from(text, 'latin1');
      const hook = shopHook(shopOrigin, preview, shopPath);
      asPage(res, hook, preview);
      const page = rewriteMetaCsp(text, { hook, shopOrigin, previewOrigin: preview });
      return Buffer.from(insertScript(page, hook), 'latin1');
    })(proxyRes, req, res);

  /** What the shop gets: its own Origin and Referer, the phone's user agent, no preview cookie. */
  const prepare = (req, preview) => {
    origins.set(req, preview);
    requests.set(req, req.url);
    const headers = req.headers;
    if (headers.origin === preview) headers.origin = shopOrigin;
    const referer = headers.referer;
    if (typeof referer === 'string' && (referer === preview || referer.startsWith(`${preview}/`))) {
      headers.referer = shopOrigin + referer.slice(preview.length);
    }
    const { cookie, platform } = takePlatformCookie(headers.cookie);
    if (cookie === '') delete headers.cookie;
    else if (cookie !== undefined) headers.cookie = cookie;
    headers['user-agent'] = userAgents[platform] ?? userAgents.android;
    // The app starts a shop at the root at //?v=…, which no URL parser reads as a path.
    req.url = req.url.replace(/^[/\\]{2,}/, '/');
  };

  return {
    handle(req, res, previewOrigin) {
      prepare(req, previewOrigin);
      const started = performance.now();
      let size = 0;
      const { write, end } = res;
      res.write = function (chunk, encoding, callback) {
        size += byteLength(chunk, encoding);
        return write.call(this, chunk, encoding, callback);
      };
      res.end = function (chunk, encoding, callback) {
        if (typeof chunk !== 'function') size += byteLength(chunk, encoding);
        return end.call(this, chunk, encoding, callback);
      };
      res.once('close', () => {
        if (failed.has(req)) return;
        report({
          type: 'request',
          method: req.method,
          url: requests.get(req),
          status: res.writableFinished ? res.statusCode : null,
          ms: Math.round(performance.now() - started),
          size: res.writableFinished ? size : null,
          ...(res.writableFinished ? {} : { error: 'aborted' }),
        });
      });
      // Whatever the proxy cannot place ends here, with a page that says so.
      middleware(req, res, (error) =>
        fail(req, res, error ?? new Error('the preview could not place this request')),
      );
    },
    upgrade(req, socket, head, previewOrigin) {
      prepare(req, previewOrigin);
      middleware.upgrade(req, socket, head);
    },
  };
}
