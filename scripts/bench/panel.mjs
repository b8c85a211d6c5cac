// The desktop panel during a burst of calls: 3 s of back-to-back calls at a phone's width (no
// panel) and at a desktop's (the Calls tab showing every call), traced: how many calls each
// answers, the longest wait, and every main-thread task of the app over 16 ms (a frame).
import { WIDTHS, ms, openBenchApp, readyShop } from './common.mjs';

/** Three rounds of 1 s a width: 3 s of back-to-back calls at each. */
const ROUNDS = 3;
const BURST_MS = 1000;
const FRAME_MS = 16;

/** Back-to-back deviceInfo calls for the burst: how many were answered, and the longest wait. */
function burst(shop) {
  return shop.evaluate(async (duration) => {
    let calls = 0;
    let longest = 0;
    const end = performance.now() + duration;
    while (performance.now() < end) {
      const t = performance.now();
      await window.FL.deviceInfo();
      longest = Math.max(longest, performance.now() - t);
      calls += 1;
    }
    return { calls, longest };
  }, BURST_MS);
}

const isCollection = (name) => name === 'MajorGC' || name === 'MinorGC' || name.startsWith('V8.GC');
/** What a long task spent its time on, as the timeline names it. */
const WORK = new Set([
  'HandlePostMessage',
  'TimerFire',
  'FunctionCall',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'EventDispatch',
  'ParseHTML',
]);

/**
 * The tasks of the renderer's main thread in a trace, longest first, each with the time a
 * garbage collection took inside it and the longest piece of work in it: the thread that ran
 * the most is the app's (the page and its frame share it).
 */
function mainThreadTasks(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of traceEvents) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, { tasks: [], inner: [] });
    if (e.name.endsWith('RunTask')) byThread.get(thread).tasks.push(e);
    else if (isCollection(e.name) || WORK.has(e.name)) byThread.get(thread).inner.push(e);
  }
  const total = ({ tasks }) => tasks.reduce((sum, t) => sum + t.dur, 0);
  const busiest = [...byThread.values()].sort((a, b) => total(b) - total(a))[0];
  if (busiest === undefined) return [];
  return busiest.tasks
    .map((task) => {
      if (task.dur <= FRAME_MS * 1000) return { ms: task.dur / 1000, gc: 0, work: '' };
      const inside = busiest.inner.filter(
        (e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      );
      const gc = Math.max(0, ...inside.filter((e) => isCollection(e.name)).map((e) => e.dur));
      const [work] = inside.filter((e) => WORK.has(e.name)).sort((a, b) => b.dur - a.dur);
      const where = work?.args?.data?.url ? ` ${work.args.data.url.split('/').pop()}` : '';
      return {
        ms: task.dur / 1000,
        gc: gc / 1000,
        work: work === undefined ? '' : `${work.name}${where} ${(work.dur / 1000).toFixed(1)} ms`,
      };
    })
    .sort((a, b) => b.ms - a.ms);
}

/** The app at each width, open side by side; bursts taken in turn, each traced in its browser. */
async function bothWidths() {
  const sides = [];
  try {
    for (const { label, viewport } of WIDTHS) {
      const app = await openBenchApp({ viewport });
      const side = { app, label, calls: 0, longest: 0 };
      sides.push(side);
      side.shop = await readyShop(app);
      await burst(side.shop);
      side.panelShown = await app.page
        .locator('[data-testid="quillane-preview-panel"]')
        .isVisible();
      await app.browser.startTracing(app.page, {
        categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-v8.gc'],
      });
    }
    // Rounds in turn: a busy moment of the machine then falls on both widths alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of sides) {
        const { calls, longest } = await burst(side.shop);
        side.calls += calls;
        side.longest = Math.max(side.longest, longest);
      }
    }
    const results = [];
    for (const { app, label, calls, longest, panelShown } of sides) {
      const tasks = mainThreadTasks(await app.browser.stopTracing());
      results.push({ label, calls, longest, panelShown, tasks });
    }
    return results;
  } finally {
    for (const { app } of sides) await app.close();
  }
}

export async function run({ report }) {
  const results = await bothWidths();
  // A task over a frame long only by a garbage collection inside it (it comes at either width)
  // is not the panel's doing; any other is.
  const overFrame = (r) => r.tasks.filter((t) => t.ms > FRAME_MS);
  const notCollection = (r) => overFrame(r).filter((t) => t.ms - t.gc > FRAME_MS);
  for (const r of results) {
    const long = overFrame(r);
    report(
      `panel: ${r.label}${r.panelShown ? ' (panel shown)' : ''}, ${ROUNDS} × ${BURST_MS / 1000} s of back-to-back deviceInfo calls`,
      `${r.calls} answered, the longest waited ${ms(r.longest, 1)}; of ${r.tasks.length} main-thread tasks traced, ${long.length} over ${FRAME_MS} ms (${long.map((t) => `${ms(t.ms, 1)}: a collection ${ms(t.gc, 1)}, the longest work ${t.work || 'none traced'}`).join('; ') || 'none'})`,
    );
  }
  const [atPhone, atDesktop] = results;
  if (!atDesktop.panelShown) throw new Error('the panel does not show at desktop width');
  if (atDesktop.tasks.length === 0) throw new Error('the trace holds no task of the app');
  const longAtDesktop = notCollection(atDesktop);
  report(
    'panel: main-thread tasks over 16 ms at desktop width during the burst, beyond a garbage collection',
    longAtDesktop.length === 0
      ? 'none'
      : `${longAtDesktop.length}, the longest ${ms(longAtDesktop[0].ms, 1)}`,
    'none',
    longAtDesktop.length === 0,
  );
  const share = atDesktop.calls / atPhone.calls;
  report(
    'panel: calls answered at desktop width against phone width in the same time',
    `${(100 * share).toFixed(0)} % (${atDesktop.calls} against ${atPhone.calls})`,
    'at least 80 %',
    share >= 0.8,
  );
}
