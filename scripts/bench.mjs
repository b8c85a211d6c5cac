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
    `${ok === undefined ? '  ' : ok ? 'ok' : '!!'} ${name}: ${value}${target ? `  (target ${target})` : ''}`,
  );
};

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const ms = (v) => `${v.toFixed(3)} ms`;

async function bridgeRoundTrips(app) {
  const shop = await app.shop();
  await app.page.evaluate(() => {
    window.addEventListener('message', (e) => {
      if (e.data && e.data.echo !== undefined) e.source.postMessage(e.data, '*');
    });
  });
  const figures = await shop.evaluate(async () => {
    const N = 1000;
    const waiting = new Map();
    window.addEventListener('message', (e) => {
      const resolve = e.data && waiting.get(e.data.echo);
      if (resolve) {
        waiting.delete(e.data.echo);
        resolve();
      }
    });
    const echo = (i) =>
      new Promise((resolve) => {
        waiting.set(i, resolve);
        parent.postMessage({ echo: i }, '*');
      });
    const sequential = async (call) => {
      const times = [];
      for (let i = 0; i < N; i++) {
        const t = performance.now();
        await call(i);
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b);
    };
    const concurrent = async (call) => {
      let settled = 0;
      const t = performance.now();
      const times = await Promise.all(
        Array.from({ length: N }, (_, i) =>
          call(i).then(() => {
            settled += 1;
            return performance.now() - t;
          }),
        ),
      );
      return { times: times.sort((a, b) => a - b), settled };
    };
    for (let i = 0; i < 50; i++) await window.FL.clipboard('warm');
    const floorSeq = await sequential(echo);
    const clipSeq = await sequential((i) => window.FL.clipboard('text ' + i));
    const floorCon = await concurrent(echo);
    const clipCon = await concurrent((i) => window.FL.clipboard('text ' + i));
    const leftOver = Object.keys(window).filter((k) => k.startsWith('callBack')).length;
    return { floorSeq, clipSeq, floorCon, clipCon, leftOver };
  });
  const p = (a) => ({ p50: percentile(a, 50), p99: percentile(a, 99) });
  const fs = p(figures.floorSeq);
  const cs = p(figures.clipSeq);
  report('postMessage echo, sequential p50 / p99', `${ms(fs.p50)} / ${ms(fs.p99)}`);
  report(
    'FL.clipboard, sequential p50 / p99',
    `${ms(cs.p50)} / ${ms(cs.p99)} (${(cs.p50 / fs.p50).toFixed(2)}x the floor)`,
    'p50 within 3x the floor',
    cs.p50 <= 3 * fs.p50,
  );
  const fc = p(figures.floorCon.times);
  const cc = p(figures.clipCon.times);
  report('postMessage echo, 1000 concurrent p50 / p99', `${ms(fc.p50)} / ${ms(fc.p99)}`);
  report(
    'FL.clipboard, 1000 concurrent p50 / p99',
    `${ms(cc.p50)} / ${ms(cc.p99)} (${(cc.p50 / fc.p50).toFixed(2)}x the floor)`,
  );
  report(
    'concurrent calls settled exactly once, callbacks left',
    `${figures.clipCon.settled} of 1000, ${figures.leftOver} left`,
    '1000 of 1000, 0 left',
    figures.clipCon.settled === 1000 && figures.leftOver === 0,
  );
}

async function bigAnswer(app) {
  const shop = await app.shop();
  const times = [];
  for (let round = 0; round < 5; round++) {
    const elapsed = await shop.evaluate(async () => {
      const text = 'data:image/png;base64,' + 'A'.repeat(1024 * 1024);
      const name = 'benchBig' + Math.random().toString(36).slice(2);
      const settled = new Promise((resolve) => {
        window[name] = (error, data) => {
          delete window[name];
          resolve(data.length);
        };
      });
      const t = performance.now();
      await parent.quillane.webView.evaluate(`${name}(null, ${JSON.stringify(text)})`);
      await settled;
      return performance.now() - t;
    });
    times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  report('1 MiB answer settled in the page (median of 5)', ms(median), 'under 50 ms', median < 50);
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
const app = await openApp();
try {
  await bridgeRoundTrips(app);
  await bigAnswer(app);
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
