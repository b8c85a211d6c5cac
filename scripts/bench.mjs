// `npm run bench`: speed, memory and size figures of the app, measured in Chromium on the
// preview. Prints its figures; targets are checked here, never in the test suite.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { openApp } from '../e2e/harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = [];
const report = (name, value, target, ok) => {
  results.push({ name, value, target, ok });
  console.log(
    `${ok === undefined ? '      ' : ok ? 'ok    ' : 'MISSED'} ${name}: ${value}${target ? `  (target ${target})` : ''}`,
  );
};

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const ms = (v) => `${v.toFixed(3)} ms`;
const times = (ratio) => `${ratio.toFixed(2)}x`;

const CALLS = 1000;
/** The 1 MiB answer: a data URL of 1 MiB, as an image handler sends a page. */
const BIG_TEXT_LENGTH = 1024 * 1024;

/**
 * The measurements, the same for the floor and for the bridge, run in a frame with a `call(i)`
 * that makes one round trip: calls one after the other (the time of each), and calls all at
 * once (the time until the last has settled).
 */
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
    let settled = 0;
    const t = performance.now();
    await Promise.all(Array.from({ length: n }, (_, i) => call(i).then(() => (settled += 1))));
    return { total: performance.now() - t, settled };
  }
  return { sequential, concurrent };
`;

/** A bare page of the preview's origin with one iframe of it, and no app code. */
function floorPages(origin) {
  const top = `<!doctype html><meta charset="utf-8"><title>floor</title>
<iframe src="${origin}/__bench/frame.html"></iframe>
<script>
  const big = 'data:image/png;base64,' + 'A'.repeat(${BIG_TEXT_LENGTH});
  addEventListener('message', (e) => {
    if (e.data.big !== undefined) e.source.postMessage({ big: e.data.big, text: big }, '*');
    else e.source.postMessage(e.data, '*');
  });
</script>`;
  return {
    [`${origin}/__bench/floor.html`]: top,
    [`${origin}/__bench/frame.html`]: '<!doctype html><meta charset="utf-8"><title>frame</title>',
  };
}

// Outside a cross-origin isolated page Chromium rounds performance.now() to 0.1 ms, more than
// a bare round trip takes. Every page of the run (the app, its shop frame and the floor) is
// served isolated, so both sides are timed to 5 µs and alike.
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'cross-origin',
};

/** Serves every response isolated, and the floor's two pages from here. */
async function isolate(app) {
  const pages = floorPages(app.server.origin);
  await app.context.route('**/*', async (route) => {
    const floorPage = pages[route.request().url()];
    if (floorPage !== undefined) {
      await route.fulfill({ contentType: 'text/html', body: floorPage, headers: ISOLATED });
      return;
    }
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
  });
  await app.page.reload();
  if (!(await app.page.evaluate(() => window.crossOriginIsolated))) {
    throw new Error('the app page is not cross-origin isolated; its timings would be rounded');
  }
}

/** The floor: a postMessage echo through the bare page, and its 1 MiB answer. */
async function measureFloor(app) {
  const page = await app.context.newPage();
  try {
    await page.goto(`${app.server.origin}/__bench/floor.html`);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame.waitForLoadState();
    if (!(await frame.evaluate(() => window.crossOriginIsolated))) {
      throw new Error('the floor page is not cross-origin isolated');
    }
    return await frame.evaluate(
      async ({ code, n }) => {
        const { sequential, concurrent } = new Function(code)();
        const waiting = new Map();
        window.addEventListener('message', (e) => {
          const key = e.data.echo ?? e.data.big;
          const resolve = waiting.get(key);
          waiting.delete(key);
          resolve?.(e.data.text);
        });
        const ask = (message, key) =>
          new Promise((resolve) => {
            waiting.set(key, resolve);
            parent.postMessage(message, '*');
          });
        const echo = (i) => ask({ echo: i }, i);
        for (let i = 0; i < 50; i++) await echo(i);
        const seq = await sequential(echo, n);
        const con = await concurrent(echo, n);
        const big = [];
        for (let round = 0; round < 5; round++) {
          const t = performance.now();
          const text = await ask({ big: 'b' + round }, 'b' + round);
          if (text.length < 1024 * 1024) throw new Error('the 1 MiB answer came back short');
          big.push(performance.now() - t);
        }
        return { seq, con, big: big.sort((a, b) => a - b) };
      },
      { code: ROUND_TRIPS, n: CALLS },
    );
  } finally {
    await page.close();
  }
}

/** The bridge: clipboard round trips through the app, and a 1 MiB answer evaluated in the page. */
async function measureBridge(app) {
  const shop = await app.shop();
  return shop.evaluate(
    async ({ code, n, bigLength }) => {
      const { sequential, concurrent } = new Function(code)();
      const clipboard = (i) => window.FL.clipboard('text ' + i);
      for (let i = 0; i < 50; i++) await clipboard(i);
      const evaluationsBefore = parent.quillane.webView.evaluations();
      const seq = await sequential(clipboard, n);
      const evaluationsPerCall = (parent.quillane.webView.evaluations() - evaluationsBefore) / n;
      const con = await concurrent(clipboard, n);
      const leftOver = Object.keys(window).filter((k) => k.startsWith('callBack')).length;
      const text = 'data:image/png;base64,' + 'A'.repeat(bigLength);
      const big = [];
      for (let round = 0; round < 5; round++) {
        const name = 'benchBig' + round;
        const settled = new Promise((resolve) => {
          window[name] = (error, data) => {
            delete window[name];
            resolve(data.length);
          };
        });
        const t = performance.now();
        await parent.quillane.webView.evaluate(`${name}(null, ${JSON.stringify(text)})`);
        if ((await settled) !== text.length) throw new Error('the 1 MiB answer came back short');
        big.push(performance.now() - t);
      }
      return { seq, con, leftOver, evaluationsPerCall, big: big.sort((a, b) => a - b) };
    },
    { code: ROUND_TRIPS, n: CALLS, bigLength: BIG_TEXT_LENGTH },
  );
}

const ROUNDS = 3;

/** Rounds of one side as one: all sequential samples, the median concurrent run, every 1 MiB time. */
function pooled(rounds) {
  const byTotal = [...rounds].sort((a, b) => a.con.total - b.con.total);
  return {
    seq: rounds.flatMap((r) => r.seq).sort((a, b) => a - b),
    con: {
      total: byTotal[Math.floor(byTotal.length / 2)].con.total,
      settled: Math.min(...rounds.map((r) => r.con.settled)),
    },
    big: rounds.flatMap((r) => r.big).sort((a, b) => a - b),
  };
}

/** The bridge as ratios to the floor, both measured in the same browser in the same run. */
async function bridgeAgainstFloor(app) {
  await isolate(app);
  // Rounds taken in turn, floor then bridge, pooled: a stall of the machine in one round then
  // weighs on both sides alike instead of deciding a ratio.
  const floors = [];
  const bridges = [];
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(await measureFloor(app));
    bridges.push(await measureBridge(app));
  }
  const floor = pooled(floors);
  const bridge = {
    ...pooled(bridges),
    leftOver: Math.max(...bridges.map((b) => b.leftOver)),
    evaluationsPerCall: Math.max(...bridges.map((b) => b.evaluationsPerCall)),
  };
  const floorP50 = percentile(floor.seq, 50);
  const floorP99 = percentile(floor.seq, 99);
  const floorBig = percentile(floor.big, 50);
  report(
    `floor (bare page, one iframe), ${ROUNDS} × ${CALLS} sequential p50 / p99`,
    `${ms(floorP50)} / ${ms(floorP99)}`,
  );
  report(
    `floor, ${CALLS} concurrent until the last settled (median of ${ROUNDS})`,
    ms(floor.con.total),
  );
  report(`floor, 1 MiB answer (median of ${ROUNDS * 5})`, ms(floorBig));

  const p50 = percentile(bridge.seq, 50);
  const p99 = percentile(bridge.seq, 99);
  report(
    `FL.clipboard, ${ROUNDS} × ${CALLS} sequential p50`,
    `${ms(p50)} (${times(p50 / floorP50)} the floor)`,
    'within 3x the floor',
    p50 <= 3 * floorP50,
  );
  report(
    `FL.clipboard, ${ROUNDS} × ${CALLS} sequential p99`,
    `${ms(p99)} (${times(p99 / floorP99)} the floor)`,
    'within 10x the floor',
    p99 <= 10 * floorP99,
  );
  report(
    `FL.clipboard, ${CALLS} concurrent until the last settled (median of ${ROUNDS})`,
    `${ms(bridge.con.total)} (${times(bridge.con.total / floor.con.total)} the floor)`,
    'within 5x the floor',
    bridge.con.total <= 5 * floor.con.total,
  );
  report(
    'concurrent calls settled exactly once, callbacks left',
    `${bridge.con.settled} of ${CALLS}, ${bridge.leftOver} left`,
    `${CALLS} of ${CALLS}, 0 left`,
    bridge.con.settled === CALLS && bridge.leftOver === 0,
  );
  report(
    'evaluations in the page per answered FL.clipboard call (a crossing into the web view each on phones)',
    bridge.evaluationsPerCall.toFixed(2),
    'one: the answer and the settle of its raw call together (two before)',
    bridge.evaluationsPerCall === 1,
  );
  const big = percentile(bridge.big, 50);
  report(
    `1 MiB answer settled in the page (median of ${ROUNDS * 5})`,
    `${ms(big)} (${times(big / floorBig)} the floor)`,
    'within 50 ms',
    big <= 50,
  );
}

function bundleSizes() {
  // Fresh bundles: the sizes, and the web app every figure below is measured on.
  execFileSync('node', ['scripts/export-all.mjs'], { cwd: root, stdio: 'inherit' });
  const size = (dir) => {
    const base = path.join(root, dir, '_expo', 'static', 'js');
    let total = 0;
    const walk = (d) =>
      readdirSync(d).forEach((f) => {
        const full = path.join(d, f);
        if (statSync(full).isDirectory()) walk(full);
        else total += statSync(full).size;
      });
    walk(base);
    return `${(total / 1024).toFixed(0)} KiB`;
  };
  report('android bundle (Hermes bytecode)', size('dist-android'));
  report('web bundle', size('dist-web'));
}

bundleSizes();
// Copying allowed, as a person's browser allows the preview: headless Chromium otherwise refuses
// every write and the clipboard falls back to a copy through the page's own DOM.
const app = await openApp({
  contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
});
try {
  await bridgeAgainstFloor(app);
} finally {
  await app.close();
}

// Benchmarks of other parts of the app, one module each.
const more = path.join(root, 'scripts', 'bench');
if (existsSync(more)) {
  for (const file of readdirSync(more)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    console.log(`\n${file}`);
    const mod = await import(pathToFileURL(path.join(more, file)).href);
    await mod.run({ report });
  }
}

const failed = results.filter((r) => r.ok === false);
console.log(
  `\n${results.filter((r) => r.ok === true).length} targets met, ${failed.length} missed`,
);
