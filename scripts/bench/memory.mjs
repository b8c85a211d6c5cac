// Memory: the app's heap after large answers through a handler, and a soak of mixed page calls
// in the preview, every simulated sheet answered. After the call log is full the heap must not
// grow with the calls; every call settles, and no listener added meanwhile stays.
import { heapAfterGc, liveHeap, mib, openBenchApp, readyShop } from './common.mjs';

const MIB = 1024 * 1024;
const PER_BATCH = 50;
/** Calls before the first heap figure: the call log and the app's log are full by then. */
const WARM = 10000;
/** Calls between the two heap figures. */
const MEASURED = 30000;
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function largeAnswers(report) {
  const app = await openBenchApp();
  try {
    const shop = await readyShop(app);
    const cdp = await app.context.newCDPSession(app.page);
    const answer = (size, count) =>
      shop.evaluate(
        async ({ size, count }) => {
          parent.quillane.deviceId.value = size === 0 ? null : 'A'.repeat(size);
          try {
            for (let i = 0; i < count; i++) {
              const info = await window.FL.deviceInfo();
              if (info.uuid.length !== (size || info.uuid.length))
                throw new Error('a short answer');
            }
          } finally {
            parent.quillane.deviceId.value = null;
          }
        },
        { size, count },
      );
    // Small calls first, so that the figure before holds a call log as full as after.
    await answer(0, 300);
    const before = await heapAfterGc(cdp);
    await answer(MIB, 5);
    const afterOne = await heapAfterGc(cdp);
    await answer(10 * MIB, 5);
    const afterTen = await heapAfterGc(cdp);
    const within = (v) => v - before <= 2 * MIB;
    const sign = (v) => `${v >= before ? '+' : ''}${mib(v - before)}`;
    report(
      'memory: app heap after GC before / after 5 answers of 1 MiB through deviceInfo',
      `${mib(before)} / ${mib(afterOne)} (${sign(afterOne)})`,
      'within 2 MiB of before',
      within(afterOne),
    );
    report(
      'memory: app heap after GC after 5 more answers of 10 MiB',
      `${mib(afterTen)} (${sign(afterTen)})`,
      'within 2 MiB of before',
      within(afterTen),
    );
  } finally {
    await app.close();
  }
}

async function batch(shop, index) {
  return shop.evaluate(
    async ({ index, perBatch, png }) => {
      const q = parent.quillane;
      const calls = [];
      for (let i = 0; i < perBatch; i++) {
        const n = index * perBatch + i;
        switch (n % 7) {
          case 0:
            calls.push(window.FL.clipboard('soak ' + n));
            break;
          case 1:
            calls.push(window.FL.deviceInfo());
            break;
          case 2:
            q.urlLauncher.answers.push(true);
            calls.push(window.FL.openURL('https://example.com/' + n));
            break;
          case 3:
            calls.push(window.FL.getLocation());
            break;
          case 4:
            calls.push(
              window.FL.wxpay({
                appid: 'wx0123456789abcdef',
                partnerid: '1900000109',
                prepayid: 'wx' + n,
                package: 'Sign=WXPay',
                noncestr: 'n' + n,
                timestamp: '1734567890',
                sign: 'S',
              }),
            );
            break;
          case 5:
            calls.push(window.FL.aliPay('order=' + n));
            break;
          default:
            calls.push(window.FL.ShareImageToWeChat({ imageUrl: png }));
        }
      }
      let settled = 0;
      const tracked = calls.map((p) =>
        p.then(
          () => (settled += 1),
          () => (settled += 1),
        ),
      );
      let done = false;
      void Promise.all(tracked).then(() => (done = true));
      const deadline = Date.now() + 20000;
      while (!done && Date.now() < deadline) {
        for (const sheet of q.sheets()) q.choose(sheet.choices[0], sheet.source);
        await new Promise((r) => setTimeout(r, 0));
      }
      // Answer the share sheets too (their responses have no listener).
      for (const sheet of q.sheets()) q.choose(sheet.choices[0], sheet.source);
      return settled;
    },
    { index, perBatch: PER_BATCH, png: PNG },
  );
}

/** The least-squares slope of [x, y] points. */
function fittedSlope(points) {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxy = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const sxx = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  return sxy / sxx;
}

async function soak(report) {
  const app = await openBenchApp({
    contextOptions: {
      permissions: ['geolocation'],
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
    },
  });
  try {
    const shop = await app.shop();
    const cdp = await app.context.newCDPSession(app.page);
    // Live listeners of the page's documents (the app's and the shop's), and the app's own.
    const live = async () => {
      const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      const app = await shop.evaluate(() => ({
        callbacks: Object.keys(window).filter((k) => k.startsWith('callBack')).length,
        wechat: parent.quillane.wechat.listening(),
        location: parent.quillane.location.liveClients,
        sheets: parent.quillane.sheets().length,
        doubleAnswers: parent.quillane.logs.filter((l) => l.includes('app script failed')).length,
      }));
      return { dom: jsEventListeners, ...app };
    };
    // The app's log holds 1 MiB of lines, the call log 256 KiB: both are full before the first
    // figure (the soak's calls log about 3 lines in 7), so what grows after it is a leak.
    const logBytes = () =>
      app.page.evaluate(() => {
        const encoder = new TextEncoder();
        return window.quillane.logs.reduce((sum, line) => sum + encoder.encode(line).length, 0);
      });
    let settled = 0;
    let calls = 0;
    const started = Date.now();
    const step = async () => {
      settled += await batch(shop, calls / PER_BATCH);
      calls += PER_BATCH;
    };
    const logsFull = async () =>
      calls >= WARM && calls % 1000 === 0 && (await logBytes()) >= 0.98 * MIB;
    while (!(await logsFull())) await step();
    const early = { calls, live: await live() };
    // A figure every 5,000 calls, and the slope fitted through all of them: one figure's
    // noise (the collector's timing) then moves the slope little.
    const points = [[calls, await liveHeap(cdp)]];
    while (calls < early.calls + MEASURED) {
      await step();
      if ((calls - early.calls) % 5000 === 0) points.push([calls, await liveHeap(cdp)]);
    }
    const late = { live: await live() };
    const seconds = (Date.now() - started) / 1000;
    report(
      'soak: calls settled',
      `${settled} of ${calls} in ${seconds.toFixed(1)} s`,
      `${calls} of ${calls}`,
      settled === calls,
    );
    report(
      'soak: page callbacks left, answers to a callback already gone',
      `${late.live.callbacks}, ${late.live.doubleAnswers}`,
      '0, 0',
      late.live.callbacks === 0 && late.live.doubleAnswers === 0,
    );
    const slope = fittedSlope(points);
    const k = (n) => `${(n / 1000).toFixed(0)}k`;
    report(
      `soak: live heap (snapshot) from ${k(early.calls)} calls (the logs full) to ${k(calls)}, every 5k`,
      `${points.map(([, heap]) => mib(heap)).join(' ')}: ${slope.toFixed(2)} bytes per call`,
      'under 5 bytes per call',
      slope < 5,
    );
    const added = (key) => late.live[key] - early.live[key];
    report(
      `soak: listeners added from ${k(early.calls)} to ${k(calls)} calls and still there (DOM, WeChat, location, open sheets)`,
      `${added('dom')}, ${added('wechat')}, ${added('location')}, ${added('sheets')} (${early.live.dom} DOM listeners at ${k(early.calls)})`,
      'none',
      ['dom', 'wechat', 'location', 'sheets'].every((key) => added(key) <= 0),
    );
  } finally {
    await app.close();
  }
}

export async function run({ report }) {
  await largeAnswers(report);
  await soak(report);
}
