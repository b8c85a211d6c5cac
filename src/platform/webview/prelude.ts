import { jsString, jsonScript } from './script';
import type { UserScript } from './types';

/** Names of the page-side bridge; page scripts rely on them. */
export const BRIDGE_OBJECT = 'QuillaneBridge';
export const BRIDGE_CALL = 'callHandler';
export const BRIDGE_POST = '_postMessage';
export const BRIDGE_READY_EVENT = 'quillaneBridgeReady';

/** How the page side reaches the app: written as a script expression giving a poster or null. */
export type PageTransport = { kind: 'react-native' } | { kind: 'parent-window'; appOrigin: string };

function transportScript(transport: PageTransport): string {
  if (transport.kind === 'react-native') {
    // The component's posting global can be missing early in a page: look it up on every send.
    return `function () {
    var w = window.ReactNativeWebView;
    return w && typeof w.postMessage === 'function' ? function (s) { w.postMessage(s); } : null;
  }`;
  }
  return `function () {
    return window.parent !== window ? function (s) { window.parent.postMessage(s, ${jsString(transport.appOrigin)}); } : null;
  }`;
}

// On phones the page is the top frame; in the preview it is the app window's own iframe (the
// app checks which one before it injects).
function mainFrameTest(transport: PageTransport): string {
  return transport.kind === 'react-native'
    ? 'window.top === window'
    : 'window.parent !== window && window.parent === window.top';
}

export interface InjectionOptions {
  /** Random per web view; held only in the prelude's closure, never on window. */
  token: string;
  trustedOrigins: readonly string[];
  transport: PageTransport;
  userScripts: readonly UserScript[];
}

/**
 * The whole document-start injection: the bridge prelude, then the user scripts, then the
 * bridge-ready event. Safe to inject more than once per page: only the first run installs.
 */
export function buildInjection(options: InjectionOptions): string {
  const prelude = `(function () {
  var TRUSTED = ${jsonScript(options.trustedOrigins)};
  if (!(${mainFrameTest(options.transport)}) || TRUSTED.indexOf(location.origin) < 0) return;
  if (window.${BRIDGE_OBJECT}) return;
  var TOKEN = ${jsString(options.token)};
  var getPost = ${transportScript(options.transport)};
  var queue = [];
  var retry = null;
  function flush() {
    var post = getPost();
    if (!post) {
      if (retry === null) retry = setTimeout(function () { retry = null; flush(); }, 16);
      return;
    }
    while (queue.length) post(queue.shift());
  }
  function send(message) {
    message.t = TOKEN;
    queue.push(JSON.stringify(message));
    flush();
  }
  var bridge = {};
  function define(name, value) {
    Object.defineProperty(bridge, name, { value: value, enumerable: false });
  }
  var seq = 0;
  var claimed = false;
  var ready = false;
  define(${jsString(BRIDGE_POST)}, function (name, id, args) {
    send({ k: 'call', n: String(name), i: id, a: String(args) });
  });
  define(${jsString(BRIDGE_CALL)}, function (name) {
    var args = JSON.stringify(Array.prototype.slice.call(arguments, 1));
    var id = 'c' + (++seq);
    return new Promise(function (resolve) {
      bridge[id] = resolve;
      bridge.${BRIDGE_POST}(name, id, args);
    });
  });
  define('__done', function (id, ok) { send({ k: 'done', i: id, ok: ok }); });
  define('__claim', function () { var first = !claimed; claimed = true; return first; });
  define('__ready', function () {
    if (ready) return;
    ready = true;
    window.dispatchEvent(new Event(${jsString(BRIDGE_READY_EVENT)}));
  });
  ['log', 'debug', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) {
          var a = arguments[i];
          if (typeof a === 'string') parts.push(a);
          else { try { parts.push(a instanceof Error ? String(a) : JSON.stringify(a)); } catch (e) { parts.push(String(a)); } }
        }
        send({ k: 'console', l: level, m: parts.join(' ') });
      } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  function reportHistory() {
    var n = window.navigation;
    send({ k: 'nav', b: !!(n && n.canGoBack) });
  }
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', reportHistory);
  }
  Object.defineProperty(window, ${jsString(BRIDGE_OBJECT)}, { value: bridge, enumerable: false, configurable: false, writable: false });
  reportHistory();
})();`;
  // User scripts assign their globals on window, so they run unchanged inside this block.
  const scripts = options.userScripts
    .map(
      (s) => `  try {\n${s.source}\n  } catch (e) { console.error('user script failed: ' + e); }`,
    )
    .join('\n');
  return `${prelude}
if (window.${BRIDGE_OBJECT} && window.${BRIDGE_OBJECT}.__claim()) {
${scripts}
  window.${BRIDGE_OBJECT}.__ready();
}
true;`;
}

/**
 * Wraps script from the app so it runs only in a trusted main-frame page that has our bridge,
 * whatever page the web view shows by the time it arrives. The wrapper's value is true when the
 * script ran, false when it threw, undefined when the guard stopped it.
 */
export function guardScript(
  source: string,
  trustedOrigins: readonly string[],
  reportId: number | null,
): string {
  const report = reportId === null ? '' : `\n  window.${BRIDGE_OBJECT}.__done(${reportId}, ok);`;
  return `(function () {
  if (${jsonScript(trustedOrigins)}.indexOf(location.origin) < 0 || !window.${BRIDGE_OBJECT}) return undefined;
  var ok = true;
  try {
${source}
;
  } catch (e) { ok = false; console.error('app script failed: ' + e); }${report}
  return ok;
})();`;
}

/** Script that settles a raw bridge call by its id. */
export function resolveCallScript(id: string | number, value: unknown): string {
  const key = typeof id === 'number' ? String(id) : jsString(id);
  return `var b = window.${BRIDGE_OBJECT}, f = b[${key}];
delete b[${key}];
if (typeof f === 'function') f(${jsonScript(value)});`;
}
