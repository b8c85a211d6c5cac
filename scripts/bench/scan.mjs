// Scanner figures: the scan box painter's operations per frame, and what the sweep of the scan
// line costs the preview: React commits (none per frame is the target) and style and layout.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

import { fakeCameraArgs } from '../../e2e/fakeCamera.mjs';
import { openApp } from '../../e2e/harness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ms = (v) => `${v.toFixed(4)} ms`;

/** The painter module has no imports, so plain transpiling is enough to run it here. */
async function loadPainter() {
  const source = readFileSync(path.join(root, 'src/qr_reader/qr_scan_box_painter.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'quillane-bench-'));
  const file = path.join(dir, 'painter.mjs');
  writeFileSync(file, outputText);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function painterPerFrame(report) {
  const { QrScanBoxPainter } = await loadPainter();
  const frames = 20000;
  const segments = new QrScanBoxPainter(0.5, true, 0xff18ffff).paint(300, 300)[3].lines.length;
  let sink = 0;
  const paintAll = () => {
    for (let i = 0; i < frames; i++) {
      const ops = new QrScanBoxPainter(i / frames, i % 2 === 0, 0xff18ffff).paint(300, 300);
      sink += ops[3].lines.length;
    }
  };
  paintAll();
  const times = [];
  for (let round = 0; round < 5; round++) {
    const start = process.hrtime.bigint();
    paintAll();
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / frames);
  }
  if (sink !== 6 * frames * segments) throw new Error('the painter drew an unexpected lattice');
  times.sort((a, b) => a - b);
  const median = times[2];
  report(
    'scan box painter, 300 box, operations per frame (median of 5 × 20000)',
    `${ms(median)} (${segments} line segments)`,
    'under 0.05 ms, well under 0.1 ms (16.7 ms frame)',
    median < 0.05,
  );
}

/** Counts React's commits through the developer-tools hook, which React calls on each one. */
function countReactCommits() {
  if (window.top !== window) return;
  const state = { commits: 0 };
  window.__benchScan = state;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      state.commits += 1;
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
}

/** One whole sweep cycle (1 s down, 1 s pause, 1 s up, 1 s pause), watched frame by frame. */
async function sweepCycle(page) {
  return page.evaluate(async () => {
    const layer = document.querySelector('[data-testid="scan-band-layer"]');
    const offset = () => new DOMMatrixReadOnly(getComputedStyle(layer).transform).m42;
    const commitsBefore = window.__benchScan.commits;
    const offsets = [];
    const end = performance.now() + 4000;
    await new Promise((resolve) => {
      const frame = () => {
        offsets.push(offset());
        if (performance.now() < end) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    const moving = offsets.filter((y, i) => i > 0 && y !== offsets[i - 1]).length;
    return {
      frames: offsets.length,
      moving,
      lowest: Math.max(...offsets),
      commits: window.__benchScan.commits - commitsBefore,
    };
  });
}

async function sweepWithoutRebuilds(report) {
  const app = await openApp({ browserArgs: fakeCameraArgs(null) });
  try {
    await app.page.addInitScript(countReactCommits);
    await app.page.reload();
    const shop = await app.shop();
    await shop.evaluate(() => {
      void window.FL.ScanQR().catch(() => undefined);
    });
    const layer = app.page.locator('[data-testid="scan-band-layer"]');
    await layer.waitFor({ timeout: 15000 });
    const side = await app.page
      .locator('[data-testid="scan-box-area"]')
      .evaluate((e) => e.getBoundingClientRect().height);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return get('LayoutDuration') + get('RecalcStyleDuration');
    };
    const layoutBefore = await metric();
    const cycle = await sweepCycle(app.page);
    const layout = ((await metric()) - layoutBefore) * 1000;
    await app.page.evaluate(() => window.quillane.backKey.press());
    // The band travels the box's side plus its own height (0.45 of the side) each way.
    const travelled = cycle.lowest / (1.45 * side);
    report(
      'scanner: React commits in one 4 s sweep cycle in the preview',
      `${cycle.commits} commits in ${cycle.frames} frames; the band moved in ${cycle.moving} frames, ${(100 * travelled).toFixed(0)} % of its way`,
      'no commit per frame: at most one per change of direction (4), and the band moves all the way',
      cycle.commits <= 4 && cycle.moving >= cycle.frames / 4 && travelled > 0.95,
    );
    report(
      'scanner: style and layout per frame of the sweep',
      ms(cycle.frames ? layout / cycle.frames : 0),
    );
  } finally {
    await app.close();
  }
}

export async function run({ report } = {}) {
  const print =
    report ??
    ((name, value, target, ok) =>
      console.log(
        `${ok === undefined ? '      ' : ok ? 'ok    ' : 'MISSED'} ${name}: ${value}${target ? `  (target ${target})` : ''}`,
      ));
  await painterPerFrame(print);
  await sweepWithoutRebuilds(print);
}
