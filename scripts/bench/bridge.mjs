// The bridge against a floor of its own shape, at a phone's width and at a desktop's (where the
// panel shows): the frame posts a JSON text up, the app window parses it and calls a function
// in the frame. The bridge is timed with `deviceInfo`, whose handler does no platform work; the
// clipboard's own write is timed on a line of its own. A CPU profile of the app says where one
// call's time goes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';

import {
  WIDTHS,
  isolate,
  median,
  ms,
  openBenchApp,
  percentile,
  readyShop,
  times,
  BENCH_WEB,
} from './common.mjs';

const CALLS = 1000;
/** Many short rounds in turn: a busy moment of the machine then falls on both sides alike. */
const ROUNDS = 8;
const SEQUENTIAL = 500;
const BIG_ROUNDS = 5;
const MIB = 1024 * 1024;
/** Calls in each CPU profile. */
const PROFILED = 3000;

/** The measurements, the same for both sides, run in the frame with a `call(i)` that makes one round trip. */
const ROUND_TRIPS = `
  async function sequential(call, n) {
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await call(i);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b);
  }
  async function concurrent(call, n) {
    const t = performance.now();
    await Promise.all(Array.from({ length: n }, (_, i) => call(i)));
    return performance.now() - t;
  }
  return { sequential, concurrent };
`;

/**
 * The floor: a bare page of the preview's origin with one iframe of it. A call posts a JSON
 * text of the bridge's form up; the page parses it and calls the frame's answer function (the
 * bridge's own shape), or, for a large answer, posts the text down (a postMessage of its size).
 */
function floorPages(origin) {
  const top = `<!doctype html><meta charset="utf-8"><title>floor</title>
<iframe src="${origin}/__bench/frame.html"></iframe>
<script>
  const frame = document.querySelector('iframe');
  let big = '';
  addEventListener('message', (e) => {
    const m = JSON.parse(e.data);
    if (m.size !== undefined) {
      if (big.length !== m.size) big = 'A'.repeat(m.size);
      e.source.postMessage({ id: m.i, text: big }, '*');
    } else frame.contentWindow.__answer(m.i, null);
  });
</script>`;
  return {
    [`${origin}/__bench/floor.html`]: top,
    [`${origin}/__bench/frame.html`]: '<!doctype html><meta charset="utf-8"><title>frame</title>',
  };
}

async function openFloor(app) {
  const page = await app.context.newPage();
  await page.goto(`${app.server.origin}/__bench/floor.html`);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.waitForLoadState();
  if (!(await frame.evaluate(() => window.crossOriginIsolated))) {
    throw new Error('the floor page is not cross-origin isolated');
  }
  await frame.evaluate(() => {
    const waiting = new Map();
    let seq = 0;
    const token = '0123456789abcdef0123456789abcdef';
    window.__answer = (id, value) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      resolve(value);
    };
    window.addEventListener('message', (e) => window.__answer(e.data.id, e.data.text));
    const ask = (size) =>
      new Promise((resolve) => {
        const id = 'c' + ++seq;
        waiting.set(id, resolve);
        const m = { k: 'call', n: 'deviceInfo', i: id, a: '[null,"callBack1"]', t: token };
        if (size !== undefined) m.size = size;
        parent.postMessage(JSON.stringify(m), location.origin);
      });
    window.__floorCall = () => ask();
    window.__floorBig = (size) => ask(size);
  });
  return { page, frame };
}

async function floorRound(frame) {
  return frame.evaluate(
    async ({ code, n, m }) => {
      const { sequential, concurrent } = new Function(code)();
      const call = window.__floorCall;
      for (let i = 0; i < 50; i++) await call();
      return { seq: await sequential(call, n), con: await concurrent(call, m) };
    },
    { code: ROUND_TRIPS, n: SEQUENTIAL, m: CALLS },
  );
}

async function bridgeRound(shop) {
  return shop.evaluate(
    async ({ code, n, m }) => {
      const { sequential, concurrent } = new Function(code)();
      const call = () => window.FL.deviceInfo();
      for (let i = 0; i < 50; i++) await call();
      const before = parent.quillane.webView.evaluations();
      const seq = await sequential(call, n);
      const evaluationsPerCall = (parent.quillane.webView.evaluations() - before) / n;
      const con = await concurrent(call, m);
      const left = Object.keys(window).filter((k) => k.startsWith('callBack')).length;
      return { seq, con, evaluationsPerCall, left };
    },
    { code: ROUND_TRIPS, n: SEQUENTIAL, m: CALLS },
  );
}

/** Large answers: `deviceInfo` with an identifier of `size` characters, and the floor's postMessage of that size. */
async function bigRound(shop, floorFrame, size) {
  const floor = await floorFrame.evaluate(async (size) => {
    await window.__floorBig(size);
    const t = performance.now();
    const text = await window.__floorBig(size);
    if (text.length !== size) throw new Error('the floor answer came back short');
    return performance.now() - t;
  }, size);
  const bridge = await shop.evaluate(async (size) => {
    parent.quillane.deviceId.value = 'A'.repeat(size);
    try {
      await window.FL.deviceInfo();
      const t = performance.now();
      const info = await window.FL.deviceInfo();
      if (info.uuid.length !== size) throw new Error('the large answer came back short');
      return performance.now() - t;
    } finally {
      parent.quillane.deviceId.value = null;
    }
  }, size);
  return { floor, bridge };
}

/**
 * Every answer counted by the name of the page callback it calls: each callback is swapped for
 * one that counts and that the page's own cleanup cannot delete, so a second answer would be
 * counted instead of failing quietly. The frame is reloaded afterwards.
 */
async function answersPerCallback(shop) {
  const counts = await shop.evaluate(async (n) => {
    const original = window._Promise;
    const answers = new Map();
    window._Promise = function (name, data) {
      const promise = original(name, data);
      const keys = Object.keys(window);
      const key = keys[keys.length - 1];
      if (!key.startsWith('callBack')) throw new Error('no page callback was defined');
      const callback = window[key];
      answers.set(key, 0);
      Object.defineProperty(window, key, {
        configurable: false,
        value(...args) {
          answers.set(key, answers.get(key) + 1);
          return callback(...args);
        },
      });
      return promise;
    };
    await Promise.all(Array.from({ length: n }, () => window.FL.deviceInfo()));
    // A late second answer would come within a few tasks.
    await new Promise((r) => setTimeout(r, 200));
    window._Promise = original;
    const values = [...answers.values()];
    return {
      names: values.length,
      once: values.filter((c) => c === 1).length,
      more: values.filter((c) => c > 1).length,
    };
  }, CALLS);
  await shop.evaluate(() => location.reload());
  return counts;
}

/** The clipboard's own write, in the app window, one after another. */
async function clipboardWrites(app) {
  return app.page.evaluate(async () => {
    const times = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await navigator.clipboard.writeText('bench ' + i);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b);
  });
}

async function clipboardCalls(shop) {
  return shop.evaluate(async (n) => {
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await window.FL.clipboard('text ' + i);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b);
  }, CALLS);
}

/** Where the profile's self time goes, by the original source file of each sampled function. */
function partOf(source, name) {
  if (source.includes('platform/webview/bridgeHost')) {
    return name.includes('readPageMessage')
      ? 'app: message check (JSON parse, token, shape)'
      : 'app: dispatch and settle (bridge host)';
  }
  if (source.includes('preview/sdk/BridgeWebView')) return 'app: web view adapter (origin, runner)';
  if (/preview\/(calls|boundedLog|notice)/.test(source)) return 'app: call log';
  if (/src\/(jssdk|platform\/webview\/script|platform\/deviceId|preview\/simulator)/.test(source)) {
    return 'app: handler and reply building';
  }
  if (/src\/preview\/|react/.test(source)) return 'app: panel and React';
  return 'app: other';
}

/** The web bundle's source maps, each parsed once a run, by bundle file name. */
const bundleMaps = new Map();
function bundleMap(url) {
  const file = url.split('/').pop();
  if (!file.endsWith('.js')) return null;
  if (!bundleMaps.has(file)) {
    const dir = path.join(BENCH_WEB, '_expo', 'static', 'js', 'web');
    try {
      bundleMaps.set(file, new AnyMap(readFileSync(path.join(dir, `${file}.map`), 'utf8')));
    } catch {
      bundleMaps.set(file, null);
    }
  }
  return bundleMaps.get(file);
}

/** Self time per part of the app, in µs per call, from a CPU profile of `calls` calls. */
function partsOf(profile, calls) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    const dt = deltas[i + 1] ?? 0;
    selfUs.set(id, (selfUs.get(id) ?? 0) + dt);
  }
  const parts = new Map();
  const add = (part, us) => parts.set(part, (parts.get(part) ?? 0) + us);
  for (const [id, us] of selfUs) {
    const { callFrame } = byId.get(id);
    const { url, functionName, lineNumber, columnNumber } = callFrame;
    if (functionName === '(idle)') continue;
    if (functionName === '(garbage collector)') add('garbage collection', us);
    else if (functionName === '(program)' || functionName === '(root)') {
      add('browser: message delivery, tasks', us);
    } else if (url === '' && functionName === 'postMessage') add('browser: postMessage', us);
    else if (url === '' && lineNumber < 0) add('browser: other built-ins (storage, DOM)', us);
    else if (url === '') add('page: bridge prelude, page script, answer call', us);
    else if (url.includes('/__bench/')) add('page: the floor page', us);
    else {
      const map = bundleMap(url);
      const original =
        map === null
          ? null
          : originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      add(partOf(original?.source ?? url, functionName), us);
    }
  }
  return [...parts.entries()].map(([part, us]) => [part, us / calls]).sort((a, b) => b[1] - a[1]);
}

/** Self time per part for `n` calls made by `calls(n)`, from a CPU profile of `page`. */
async function profiled(app, page, n, calls) {
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await calls(n);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  return partsOf(profile, n);
}

async function atWidth(report, { label, viewport }) {
  // Copying allowed, as a person's browser allows the preview: headless Chromium otherwise
  // refuses every write and the clipboard falls back to a copy through the page's own DOM.
  const app = await openBenchApp({
    viewport,
    contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
  });
  try {
    await isolate(app, floorPages(app.server.origin));
    const shop = await readyShop(app);
    const floor = await openFloor(app);
    // Rounds taken in turn, floor then bridge, pooled: a stall of the machine in one round
    // then weighs on both sides alike instead of deciding a ratio.
    const floors = [];
    const bridges = [];
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await floorRound(floor.frame));
      bridges.push(await bridgeRound(shop));
    }
    const pool = (rounds) => rounds.flatMap((r) => r.seq).sort((a, b) => a - b);
    const floorSeq = pool(floors);
    const bridgeSeq = pool(bridges);
    const floorCon = median(floors.map((r) => r.con));
    const bridgeCon = median(bridges.map((r) => r.con));
    const [f50, f99, b50, b99] = [
      percentile(floorSeq, 50),
      percentile(floorSeq, 99),
      percentile(bridgeSeq, 50),
      percentile(bridgeSeq, 99),
    ];
    report(
      `${label}: floor (post a JSON text up, parse, call into the frame), ${ROUNDS} × ${SEQUENTIAL} sequential p50 / p99`,
      `${ms(f50)} / ${ms(f99)}`,
    );
    report(
      `${label}: FL.deviceInfo, ${ROUNDS} × ${SEQUENTIAL} sequential p50`,
      `${ms(b50)} (${times(b50 / f50)} the floor)`,
      'within 2.5x the floor',
      b50 <= 2.5 * f50,
    );
    report(
      `${label}: FL.deviceInfo, ${ROUNDS} × ${SEQUENTIAL} sequential p99`,
      `${ms(b99)} (${times(b99 / f99)} the floor's p99)`,
      'within 5x the floor',
      b99 <= 5 * f99,
    );
    report(
      `${label}: FL.deviceInfo, ${CALLS} concurrent until the last answered (median of ${ROUNDS})`,
      `${ms(bridgeCon)} (${times(bridgeCon / floorCon)} the floor's ${ms(floorCon)})`,
      'within 2.5x the floor',
      bridgeCon <= 2.5 * floorCon,
    );
    const evaluations = Math.max(...bridges.map((b) => b.evaluationsPerCall));
    report(
      `${label}: evaluations in the page per answered call (a crossing into the web view each on phones)`,
      evaluations.toFixed(2),
      'one: the answer and the settle of its raw call together',
      evaluations === 1,
    );
    const counted = await answersPerCallback(shop);
    const left = Math.max(...bridges.map((b) => b.left));
    report(
      `${label}: ${CALLS} concurrent calls, answers counted per page callback; callbacks left`,
      `${counted.once} of ${counted.names} answered once, ${counted.more} more than once; ${left} left`,
      `${CALLS} of ${CALLS} once, 0 more, 0 left`,
      counted.names === CALLS && counted.once === CALLS && counted.more === 0 && left === 0,
    );

    const shopAgain = await readyShop(app);
    for (const size of [MIB, 10 * MIB]) {
      const rounds = [];
      for (let round = 0; round < BIG_ROUNDS; round++) {
        rounds.push(await bigRound(shopAgain, floor.frame, size));
      }
      const f = median(rounds.map((r) => r.floor));
      const b = median(rounds.map((r) => r.bridge));
      const name = size === MIB ? '1 MiB' : '10 MiB';
      report(
        `${label}: a ${name} answer through deviceInfo (median of ${BIG_ROUNDS}, in turn with the floor)`,
        `${ms(b)} (${times(b / f)} a ${name} postMessage round trip, ${ms(f)})`,
        size === MIB ? 'within 2.5x the postMessage' : undefined,
        size === MIB ? b <= 2.5 * f : undefined,
      );
    }

    const clip = await clipboardCalls(shopAgain);
    const writes = await clipboardWrites(app);
    report(
      `${label}: FL.clipboard, ${CALLS} sequential p50 / p99 (its writes at most one a frame)`,
      `${ms(percentile(clip, 50))} / ${ms(percentile(clip, 99))}`,
    );
    report(
      `${label}: the clipboard write itself (navigator.clipboard.writeText), 200 sequential p50 / p99`,
      `${ms(percentile(writes, 50))} / ${ms(percentile(writes, 99))}`,
    );

    const floorParts = await profiled(app, floor.page, PROFILED, (n) =>
      floor.frame.evaluate(async (n) => {
        for (let i = 0; i < n; i++) await window.__floorCall();
      }, n),
    );
    await shopAgain.evaluate(async () => {
      for (let i = 0; i < 200; i++) await window.FL.deviceInfo();
    });
    const parts = await profiled(app, app.page, PROFILED, (n) =>
      shopAgain.evaluate(async (n) => {
        for (let i = 0; i < n; i++) await window.FL.deviceInfo();
      }, n),
    );
    const sum = (list) => list.reduce((total, [, us]) => total + us, 0);
    const total = sum(parts);
    const floorBusy = sum(floorParts);
    report(
      `${label}: main-thread time per call from a CPU profile, bridge / floor`,
      `${total.toFixed(1)} µs / ${floorBusy.toFixed(1)} µs`,
    );
    report(
      `${label}:   the floor's own parts`,
      floorParts.map(([part, us]) => `${part} ${us.toFixed(1)} µs`).join(', '),
    );
    for (const [part, us] of parts) {
      if (us >= 0.05) report(`${label}:   ${part}`, `${us.toFixed(1)} µs per call`);
    }
    await floor.page.close();
  } finally {
    await app.close();
  }
}

export async function run({ report }) {
  for (const width of WIDTHS) await atWidth(report, width);
}
