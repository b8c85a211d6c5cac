// Scanner figures, in the browser on the scan page, frame by frame: the main thread's script
// (the sweep, the painter's drawing and the camera reader's share together; the decoding
// itself runs in a worker), React commits (none per frame is the target), style and layout.
import { fakeCameraArgs } from '../../e2e/fakeCamera.mjs';
import { ms, openBenchApp, readyShop } from './common.mjs';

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

/** Frames the page draws in `duration` ms, counted by a loop that does nothing else. */
function countFrames(page, duration) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        let frames = 0;
        const end = performance.now() + duration;
        const frame = () => {
          frames += 1;
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve(frames);
        };
        requestAnimationFrame(frame);
      }),
    duration,
  );
}

export async function run({ report }) {
  const app = await openBenchApp({ browserArgs: fakeCameraArgs(null) });
  try {
    await app.page.addInitScript(countReactCommits);
    await app.page.reload();
    const shop = await readyShop(app);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        layout: get('LayoutDuration') + get('RecalcStyleDuration'),
        script: get('ScriptDuration'),
      };
    };
    const scriptPerFrame = async (duration) => {
      const start = await metric();
      const frames = await countFrames(app.page, duration);
      const end = await metric();
      return { frames, script: ((end.script - start.script) * 1000) / frames };
    };
    const idle = await scriptPerFrame(2000);

    await shop.evaluate(() => {
      void window.FL.ScanQR().catch(() => undefined);
    });
    const layer = app.page.locator('[data-testid="scan-band-layer"]');
    await layer.waitFor({ timeout: 15000 });
    const side = await app.page
      .locator('[data-testid="scan-box-area"]')
      .evaluate((e) => e.getBoundingClientRect().height);
    // The reader is running by now: its first frames have been read.
    await app.page.waitForTimeout(500);
    const scanning = await scriptPerFrame(4000);
    const before = await metric();
    const cycle = await sweepCycle(app.page);
    const after = await metric();
    const layout = cycle.frames ? ((after.layout - before.layout) * 1000) / cycle.frames : 0;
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
      'scanner floor: main-thread script per frame on the shop page, nothing running',
      `${ms(idle.script, 4)} (${idle.frames} frames in 2 s)`,
    );
    report(
      'scanner: main-thread script per frame on the scan page, camera on (frames read every 100 ms)',
      `${ms(scanning.script, 4)} (${scanning.frames} frames in 4 s)`,
      'at most 1 ms (a frame is 16.7 ms)',
      scanning.script <= 1,
    );
    report('scanner: style and layout per frame of the sweep', ms(layout, 4));
  } finally {
    await app.close();
  }
}
