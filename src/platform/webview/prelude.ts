import { jsString, jsonScript } from './script';
import type { Evaluation, UserScript } from './types';

/** Names of the page-side bridge; page scripts rely on them. */
export const BRIDGE_OBJECT = 'QuillaneBridge';
export const BRIDGE_CALL = 'callHandler';
export const BRIDGE_POST = '_postMessage';
export const BRIDGE_READY_EVENT = 'quillaneBridgeReady';

/** Argument texts of answers the preview's runner keeps compiled: how long, and how many. */
const KEPT_CALL_LENGTH = 256;
const KEPT_CALLS = 64;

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
    var post = apply(bind, p.postMessage, [p]);
    return function (s) { post(s, ${jsString(transport.appOrigin)}); };
  }`;
}

// On phones the page is the top frame; in the preview it is the app window's own iframe (the
// app checks which one before it injects).
function mainFrameTest(transport: PageTransport): string {
  return transport.kind === 'react-native'
    ? 'window.top === window'
    : 'window.parent !== window && window.parent === window.top';
}

// In the preview the app window reaches the page's window itself: the injection hands it a
// runner of this document's own, so an answer costs a call with the data, not a script to parse.
// It runs app script as the guard does, and only for this document. A call of a page function
// by name (every answer) keeps its argument text compiled once, with the function passed in;
// when the name holds no function, the whole script is compiled, for the page's own error.
function runnerScript(transport: PageTransport): string {
  if (transport.kind === 'react-native') return '';
  return `
  var FunctionOf = Function;
  var parse = JSON.parse;
  var CALLEE = '$' + DOC;
  var compiledCalls = create(null);
  var kept = 0;
  function callOf(args) {
    var compiled = compiledCalls[args];
    if (compiled !== undefined) return compiled;
    compiled = new FunctionOf(CALLEE, "'use strict';\\n" + CALLEE + args + '\\n');
    if (args.length <= ${String(KEPT_CALL_LENGTH)} && kept < ${String(KEPT_CALLS)}) {
      compiledCalls[args] = compiled;
      kept += 1;
    }
    return compiled;
  }
  var runner = create(null);
  runner.document = document;
  runner.run = function (doc, callee, text, settleId, settleJson) {
    if (doc !== DOC) return undefined;
    var target = callee !== '' ? window[callee] : undefined;
    var named = typeof target === 'function';
    var body = named ? callOf(text) : new FunctionOf("'use strict';\\n" + callee + text + '\\n');
    var ok = true;
    try {
      if (named) body(target);
      else body();
    } catch (e) { ok = false; console.error('app script failed: ' + e); }
    if (settleId !== undefined) {
      var f = bridge[settleId];
      delete bridge[settleId];
      if (typeof f === 'function') f(parse(settleJson));
    }
    return ok;
  };`;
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

/** What the injection gives the preview's app window for the document it installed in. */
export interface PageRunner {
  /** The document the runner belongs to. */
  readonly document: unknown;
  /**
   * Runs app script in that document: `callee` + `text`, where `callee` is the name of the page
   * function the script calls ('' when it is not such a call) and `text` the rest. Then settles
   * the raw call `settleId` (when given) with the value of the JSON text `settleJson`. True when
   * the script ran, false when it threw, undefined when `document` is not this document's id.
   */
  run(
    document: string,
    callee: string,
    text: string,
    settleId: string | number | undefined,
    settleJson: string,
  ): boolean | undefined;
}

/**
 * The whole document-start injection: the bridge prelude, then the user scripts, then the
 * bridge-ready event. When it installed, the script's own value is, on phones, the page's first
 * message (its "hello", which names the document and carries its token), and in the preview
 * the document's runner; null when it did not. Only the first run in a document installs.
 *
 * The prelude runs in strict mode and takes every built-in it uses before anything of the page
 * can run after it, so a page's replaced built-ins or `caller` lookups never reach its closure.
 * The token is made in the page, per document, and lives only in that closure. Where the page's
 * own scripts may have run first (an old Android web view runs the injection late), the
 * built-ins that make the token or see it come from a new empty document of the page's origin,
 * not from the page's own globals.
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
  var doc = window.document;
  var root = doc && doc.documentElement;
  var frame = null;
  var realm = window;
  if (root) {
    frame = doc.createElement('iframe');
    root.appendChild(frame);
    realm = frame.contentWindow || window;
  }
  var apply = realm.Reflect.apply;
  var create = realm.Object.create;
  var defineProperty = realm.Object.defineProperty;
  var hasOwn = realm.Object.prototype.hasOwnProperty;
  var bind = realm.Function.prototype.bind;
  var stringify = realm.JSON.stringify;
  var slice = realm.Array.prototype.slice;
  var Bytes = realm.Uint8Array;
  var realmCrypto = realm.crypto;
  var randomFill = realmCrypto.getRandomValues;
  function randomHex(n) {
    var bytes = new Bytes(n);
    apply(randomFill, realmCrypto, [bytes]);
    var digits = '0123456789abcdef';
    var text = '';
    for (var i = 0; i < n; i++) text += digits[bytes[i] >> 4] + digits[bytes[i] & 15];
    return text;
  }
  var TOKEN = randomHex(16);
  var DOC = randomHex(8);
  if (frame !== null) root.removeChild(frame);
  var PromiseOf = Promise;
  var schedule = setTimeout;
  var dispatch = window.dispatchEvent;
  var listen = window.addEventListener;
  var EventOf = Event;
  if (apply(hasOwn, window, [${jsString(BRIDGE_OBJECT)}])) return null;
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
  // Messages are objects without a prototype: no setter or toJSON that a page puts on
  // Object.prototype ever sees the token.
  function message(kind) {
    var m = create(null);
    m.k = kind;
    return m;
  }
  function text(m) {
    m.t = TOKEN;
    return stringify(m);
  }
  // Straight out while nothing waits: a post takes the stack along, so it is made from as few
  // frames as can be.
  function deliver(s) {
    if (post !== null && head === queue.length) post(s);
    else {
      queue[queue.length] = s;
      flush();
    }
  }
  function send(m) {
    deliver(text(m));
  }
  var bridge = create(null);
  function define(name, value) {
    defineProperty(bridge, name, { value: value, enumerable: false });
  }
  var seq = 0;
  function postCall(name, id, args) {
    var m = message('call');
    m.n = String(name);
    m.i = id;
    m.a = String(args);
    deliver(text(m));
  }
  define(${jsString(BRIDGE_POST)}, postCall);
  // The call is posted outside the promise's executor, and a throw still rejects the promise.
  // Its text is written out: the same JSON as the message's, without a prototype-less object.
  define(${jsString(BRIDGE_CALL)}, function (name) {
    var args = stringify(apply(slice, arguments, [1]));
    var id = 'c' + (++seq);
    var resolveCall;
    var rejectCall;
    var call = new PromiseOf(function (resolve, reject) {
      resolveCall = resolve;
      rejectCall = reject;
    });
    bridge[id] = resolveCall;
    try {
      deliver('{"k":"call","n":' + stringify(String(name)) + ',"i":"' + id + '","a":' + stringify(args) +
        ',"t":"' + TOKEN + '"}');
    } catch (e) {
      rejectCall(e);
    }
    return call;
  });
  define('__done', function (id, ok) {
    var m = message('done');
    m.i = id;
    m.ok = ok;
    send(m);
  });
  define('__doc', DOC);${runnerScript(options.transport)}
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
        var m = message('console');
        m.l = level;
        m.m = line;
        send(m);
      } catch (e) {}
      if (typeof original === 'function') return apply(original, console, arguments);
    };
  });
  function reportHistory() {
    var n = window.navigation;
    var m = message('nav');
    m.b = !!(n && n.canGoBack);
    send(m);
  }
  function helloText() {
    var m = message('hello');
    m.d = DOC;
    return text(m);
  }
  var hello = helloText();
  queue[queue.length] = hello;
  flush();
  // A page that goes into the back-forward cache says so, and when it is restored it keeps its
  // document and says hello again: the app keeps its answers meanwhile.
  apply(listen, window, ['pagehide', function (event) {
    if (event.persisted) send(message('hide'));
  }]);
  apply(listen, window, ['pageshow', function (event) {
    if (event.persisted) {
      queue[queue.length] = helloText();
      flush();
    }
  }]);
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', reportHistory);
  }
  defineProperty(window, ${jsString(BRIDGE_OBJECT)}, { value: bridge, enumerable: false, configurable: false, writable: false });
  reportHistory();
  userScripts();
  apply(dispatch, window, [new EventOf(${jsString(BRIDGE_READY_EVENT)})]);
  return ${options.transport.kind === 'react-native' ? 'hello' : 'runner'};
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

/** The guarded script that carries an evaluation into the page on phones. */
export function evaluationScript(
  evaluation: Evaluation,
  trustedOrigins: readonly string[],
): string {
  const { settle } = evaluation;
  return guardScript(evaluation.source, {
    trustedOrigins,
    document: evaluation.document,
    reportId: evaluation.reportId,
    after: settle === null ? undefined : resolveCallScript(settle.id, settle.value),
  });
}
