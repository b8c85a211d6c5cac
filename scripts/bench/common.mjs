// What every part of the benchmark shares: how a figure is printed, the web export the
// figures are measured on, and the app opened in Chromium at a phone's or a desktop's size.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openApp } from '../../e2e/harness.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The benchmark's own exports: never the ones a running preview or the tests use. */
export const BENCH_WEB = path.join(root, 'dist-bench-web');
export const BENCH_ANDROID = path.join(root, 'dist-bench-android');

export const results = [];

/** Prints one figure; with a target, whether it was met. */
export function report(name, value, target, ok) {
  results.push({ name, value, target, ok });
  console.log(
    `${ok === undefined ? '      ' : ok ? 'ok    ' : 'MISSED'} ${name}: ${value}${target ? `  (target ${target})` : ''}`,
  );
}

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
export const ms = (v, digits = 3) => `${v.toFixed(digits)} ms`;
export const times = (ratio) => `${ratio.toFixed(2)}x`;
export const mib = (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
export const kib = (v) => `${(v / 1024).toFixed(0)} KiB`;

/** Exports a platform's bundle with its source map (of this project, or of `cwd`). */
export function exportBundle(platform, outputDir, cwd = root) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
      '--source-maps',
      '--clear',
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
}

let webExported = false;
/** The web export of the current sources, made once per run (BENCH_NO_EXPORT=1 reuses it). */
export function benchWeb() {
  const reuse =
    process.env.BENCH_NO_EXPORT === '1' && existsSync(path.join(BENCH_WEB, 'index.html'));
  if (!webExported && !reuse) exportBundle('web', BENCH_WEB);
  webExported = true;
  return BENCH_WEB;
}

/** The two sizes every preview figure is taken at: a phone's, and a desktop's with the panel. */
export const WIDTHS = [
  { label: 'phone width', viewport: { width: 400, height: 800 } },
  { label: 'desktop width', viewport: { width: 1440, height: 900 } },
];

/** The app on the benchmark's export, in a browser of its own. */
export function openBenchApp({ viewport = WIDTHS[0].viewport, contextOptions = {}, ...rest } = {}) {
  process.env.E2E_DIST = benchWeb();
  return openApp({ ...rest, contextOptions: { viewport, ...contextOptions } });
}

/** The shop's frame once the app's log says the page API is set up. */
export async function readyShop(app) {
  const shop = await app.shop();
  await app.waitForLog('初始化SDK成功');
  return shop;
}

// Outside a cross-origin isolated page Chromium rounds performance.now() to 0.1 ms, more than
// a bare round trip takes. Every page of the run is served isolated, so every side is timed to
// 5 µs and alike.
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'cross-origin',
};

/** Serves every response isolated, and `pages` (address → HTML) from here; reloads the app. */
export async function isolate(app, pages = {}) {
  await app.context.route('**/*', async (route) => {
    // An event stream never ends: it goes by as it is (a same-origin stream needs no header).
    if (route.request().headers().accept === 'text/event-stream') {
      await route.continue().catch(() => undefined);
      return;
    }
    const page = pages[route.request().url()];
    if (page !== undefined) {
      await route.fulfill({ contentType: 'text/html', body: page, headers: ISOLATED });
      return;
    }
    // A reload abandons the requests still in flight, and their routes with them; a request
    // that fails for any other reason leaves its page unloaded, which the measurement reports.
    try {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
    } catch (error) {
      if (!/disposed|closed/i.test(String(error))) await route.abort().catch(() => undefined);
    }
  });
  await app.page.reload();
  if (!(await app.page.evaluate(() => window.crossOriginIsolated))) {
    throw new Error('the app page is not cross-origin isolated; its timings would be rounded');
  }
}

/**
 * Heap in use after two full collections. The console messages the browser keeps for its
 * developer tools (the app prints every log line) are let go first: they are not the app's.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The live objects' bytes in a heap snapshot. Taking one collects as thoroughly as the engine
 * can, caches included, so what stays is what the page holds on to.
 */
export async function liveHeap(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields.length;
  const size = snapshot.meta.node_fields.indexOf('self_size');
  let total = 0;
  for (let i = size; i < nodes.length; i += fields) total += nodes[i];
  return total;
}
