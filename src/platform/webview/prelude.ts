import { jsString, jsonScript } from './script';
import type { UserScript } from './types';

/** Names of the page-side bridge; page scripts rely on them. */
export const BRIDGE_OBJECT = 'QuillaneBridge';
export const BRIDGE_CALL = 'callHandler';
export const BRIDGE_POST = '_postMessage';
export const BRIDGE_READY_EVENT = 'quillaneBridgeReady';

/** How the page side reaches the app: written as a script expression giving a poster or null. */
export type PageTransport = { kind: 'react-native' } | { kind: 'parent-window'; appOrigin: string };

// The component's posting object can appear after document start: looked up until found, then
// kept, so a page script that replaces it later never sees the bridge's messages.
function transportScript(transport: PageTransport): string {
  if (transport.kind === 'react-native') {
    return `function () {
    var w = window.ReactNativeWebView;
    if (!w || typeof w.postMessage !== 'function') return null;
    var post = w.postMessage;
    return function (s) { apply(post, w, [s]); };
  }`;
  }
  return `function () {
    var p = window.parent;
    if (p === window) return null;
    var post = p.postMessage;
    return function (s) { apply(post, p, [s, ${jsString(transport.appOrigin)}]); };
  }`;
}

// On phones the page is the top frame; in the preview it is the app window's own iframe (the
// app checks which one before it injects).
function mainFrameTest(transport: PageTransport): string {
  return transport.kind === 'react-native'
    ? 'window.top === window'
    : 'window.parent !== window && window.parent === window.top';
}

/**
 * A test of `location.origin` against the trusted origins with nothing but `===`: no built-in
 * that a page could have replaced runs before the test has passed.
 */
function originTest(trustedOrigins: readonly string[]): string {
  if (trustedOrigins.length === 0) return 'false';
  return trustedOrigins.map((o) => `origin === ${jsString(o)}`).join(' || ');
}

export interface InjectionOptions {
  trustedOrigins: readonly string[];
  transport: PageTransport;
  userScripts: readonly UserScript[];
}

/**
 * The whole document-start injection: the bridge prelude, then the user scripts, then the
 * bridge-ready event. The script's own value is the page's first message (its "hello", which
 * names the document and carries its token) when it installed, null when it did not. Only the
 * first run in a document installs.
 *
 * The prelude runs in strict mode and takes every built-in it uses before anything of the page
 * can run after it, so a page's replaced built-ins or `caller` lookups never reach its closure.
 * The token is made in the page, per document, and lives only in that closure.
 */
export function buildInjection(options: InjectionOptions): string {
  const scripts = options.userScripts
    .map(
      (s) => `  try {\n${s.source}\n  } catch (e) { console.error('user script failed: ' + e); }`,
    )
    .join('\n');
  return `(function (userScripts) {
  'use strict';
  var origin = location.origin;
  if (!(${originTest(options.trustedOrigins)}) || !(${mainFrameTest(options.transport)})) return null;
  var apply = Reflect.apply;
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var hasOwn = Object.prototype.hasOwnProperty;
  var stringify = JSON.stringify;
  var slice = Array.prototype.slice;
  var PromiseOf = Promise;
  var schedule = setTimeout;
  var dispatch = window.dispatchEvent;
  var listen = window.addEventListener;
  var EventOf = Event;
  var randomFill = crypto.getRandomValues;
  if (apply(hasOwn, window, [${jsString(BRIDGE_OBJECT)}])) return null;
  function randomHex(n) {
    var bytes = new Uint8Array(n);
    apply(randomFill, crypto, [bytes]);
    var digits = '0123456789abcdef';
    var text = '';
    for (var i = 0; i < n; i++) text += digits[bytes[i] >> 4] + digits[bytes[i] & 15];
    return text;
  }
  var TOKEN = randomHex(16);
  var DOC = randomHex(8);
  var getPost = ${transportScript(options.transport)};
  var post = null;
  var queue = [];
  var head = 0;
  var retry = null;
  function flush() {
    if (post === null) post = getPost();
    if (post === null) {
      if (retry === null) retry = schedule(function () { retry = null; flush(); }, 16);
      return;
    }
    while (head < queue.length) {
      var next = queue[head];
      queue[head++] = undefined;
      post(next);
    }
    queue = [];
    head = 0;
  }
  // Messages are copied onto objects without a prototype: no setter or toJSON that a page puts
  // on Object.prototype ever sees the token.
  function text(fields) {
    var message = create(null);
    for (var key in fields) if (apply(hasOwn, fields, [key])) message[key] = fields[key];
    message.t = TOKEN;
    return stringify(message);
  }
  function send(fields) {
    queue[queue.length] = text(fields);
    flush();
  }
  var bridge = create(null);
  function define(name, value) {
    defineProperty(bridge, name, { value: value, enumerable: false });
  }
  var seq = 0;
  define(${jsString(BRIDGE_POST)}, function (name, id, args) {
    send({ k: 'call', n: String(name), i: id, a: String(args) });
  });
  define(${jsString(BRIDGE_CALL)}, function (name) {
    var args = stringify(apply(slice, arguments, [1]));
    var id = 'c' + (++seq);
    return new PromiseOf(function (resolve) {
      bridge[id] = resolve;
      bridge.${BRIDGE_POST}(name, id, args);
    });
  });
  define('__done', function (id, ok) { send({ k: 'done', i: id, ok: ok }); });
  define('__doc', DOC);
  ['log', 'debug', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var line = '';
        for (var i = 0; i < arguments.length; i++) {
          var a = arguments[i];
          var part;
          if (typeof a === 'string') part = a;
          else { try { part = a instanceof Error ? String(a) : stringify(a); } catch (e) { part = String(a); } }
          line += (i === 0 ? '' : ' ') + part;
        }
        send({ k: 'console', l: level, m: line });
      } catch (e) {}
      if (typeof original === 'function') return apply(original, console, arguments);
    };
  });
  function reportHistory() {
    var n = window.navigation;
    send({ k: 'nav', b: !!(n && n.canGoBack) });
  }
  var hello = text({ k: 'hello', d: DOC });
  queue[queue.length] = hello;
  flush();
  // A page restored from the back-forward cache keeps its document: it says so again.
  apply(listen, window, ['pageshow', function (event) {
    if (event.persisted) send({ k: 'hello', d: DOC });
  }]);
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', reportHistory);
  }
  defineProperty(window, ${jsString(BRIDGE_OBJECT)}, { value: bridge, enumerable: false, configurable: false, writable: false });
  reportHistory();
  userScripts();
  apply(dispatch, window, [new EventOf(${jsString(BRIDGE_READY_EVENT)})]);
  return hello;
})(function () {
${scripts}
});`;
}

export interface GuardOptions {
  trustedOrigins: readonly string[];
  /** The public id of the document the script is meant for. */
  document: string;
  /** When set, the page reports whether the script ran under this id. */
  reportId: number | null;
  /** Script that runs after `source` in the same evaluation (the settle of a raw call). */
  after?: string;
}

/**
 * Wraps script from the app so that it runs only in the document it is meant for, and only when
 * that document is of a trusted origin, whatever the web view shows by the time it arrives. The
 * test runs in strict mode before anything else and calls nothing of the page. The wrapper's
 * value is true when the script ran, false when it threw, undefined when the guard stopped it.
 */
export function guardScript(source: string, options: GuardOptions): string {
  const report =
    options.reportId === null ? '' : `\n  window.${BRIDGE_OBJECT}.__done(${options.reportId}, ok);`;
  const after = options.after === undefined ? '' : `\n  ${options.after}`;
  return `(function () {
  'use strict';
  var origin = location.origin;
  if (!(${originTest(options.trustedOrigins)})) return undefined;
  var b = window.${BRIDGE_OBJECT};
  if (!b || b.__doc !== ${jsString(options.document)}) return undefined;
  var ok = true;
  try {
${source}
;
  } catch (e) { ok = false; console.error('app script failed: ' + e); }${after}${report}
  return ok;
})();`;
}

/** Script that settles a raw bridge call by its id (inside a guard, with the bridge as `b`). */
export function resolveCallScript(id: string | number, value: unknown): string {
  const key = typeof id === 'number' ? String(id) : jsString(id);
  return `(function (f) { delete b[${key}]; if (typeof f === 'function') f(${jsonScript(value)}); })(b[${key}]);`;
}
