// Scanner figures: the scan box painter's operations per frame, and what each tick of the
// scan-line animation costs the preview (React's rebuild, then the browser's style and layout).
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

/** Times every task React's scheduler runs (it posts them through a MessageChannel). */
function timeSchedulerTasks() {
  if (window.top !== window) return;
  const tasks = [];
  window.__benchScan = { tasks, recording: false };
  const Native = window.MessageChannel;
  const setHandler = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage').set;
  window.MessageChannel = class extends Native {
    constructor() {
      super();
      const port = this.port1;
      let handler = null;
      Object.defineProperty(port, 'onmessage', {
        get: () => handler,
        set: (fn) => {
          handler = fn;
          setHandler.call(port, (event) => {
            const start = performance.now();
            try {
              return fn.call(port, event);
            } finally {
              if (window.__benchScan.recording) tasks.push(performance.now() - start);
            }
          });
        },
      });
    }
  };
}

async function rebuildPerTick(report) {
  const app = await openApp({ browserArgs: fakeCameraArgs(null) });
  try {
    await app.page.addInitScript(timeSchedulerTasks);
    await app.page.reload();
    const shop = await app.shop();
    await shop.evaluate(() => {
      void window.FL.ScanQR().catch(() => undefined);
    });
    const box = app.page.locator('[data-testid="scan-box-area"]');
    await box.waitFor({ timeout: 15000 });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return get('LayoutDuration') + get('RecalcStyleDuration');
    };
    const layoutBefore = await metric();
    // One whole cycle: 1 s down, 1 s pause, 1 s up, 1 s pause.
    const { ticks, tasks } = await app.page.evaluate(async () => {
      const state = window.__benchScan;
      state.tasks.length = 0;
      let ticks = 0;
      const observer = new MutationObserver(() => {
        ticks += 1;
      });
      observer.observe(document.querySelector('[data-testid="scan-box-area"]'), {
        subtree: true,
        attributes: true,
        attributeFilter: ['d'],
      });
      state.recording = true;
      await new Promise((resolve) => setTimeout(resolve, 4000));
      state.recording = false;
      observer.disconnect();
      return { ticks, tasks: [...state.tasks] };
    });
    const layout = ((await metric()) - layoutBefore) * 1000;
    await app.page.evaluate(() => window.quillane.backKey.press());
    const total = tasks.reduce((a, b) => a + b, 0);
    tasks.sort((a, b) => a - b);
    const p95 = tasks[Math.min(tasks.length - 1, Math.floor(tasks.length * 0.95))] ?? 0;
    report(
      'scanner rebuild per animation tick in the preview (React render and commit)',
      `${ms(ticks ? total / ticks : 0)} mean, ${ms(p95)} p95 (${ticks} ticks in one 4 s cycle)`,
    );
    report('scanner style and layout per animation tick', ms(ticks ? layout / ticks : 0));
  } finally {
    await app.close();
  }
}

export async function run({ report } = {}) {
  const print =
    report ??
    ((name, value, target, ok) =>
      console.log(
        `${ok === undefined ? '  ' : ok ? 'ok' : '!!'} ${name}: ${value}${target ? `  (target ${target})` : ''}`,
      ));
  await painterPerFrame(print);
  await rebuildPerTick(print);
}
