// Soak: 10,000 mixed page calls in the preview, every simulated sheet answered. Every call must
// settle exactly once, no page callback may stay defined, and the app's heap and its live
// listeners must stay flat from the first thousand calls to the last.
import { openApp } from '../../e2e/harness.mjs';

const BATCHES = 200;
const PER_BATCH = 50;
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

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
      const all = Promise.all(tracked);
      const deadline = Date.now() + 20000;
      let done = false;
      all.then(() => (done = true));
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

export async function run({ report }) {
  const app = await openApp({
    contextOptions: {
      permissions: ['geolocation'],
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
    },
  });
  try {
    const shop = await app.shop();
    const cdp = await app.context.newCDPSession(app.page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const live = () =>
      shop.evaluate(() => ({
        callbacks: Object.keys(window).filter((k) => k.startsWith('callBack')).length,
        wechatListeners: parent.quillane.wechat.listening(),
        locationClients: parent.quillane.location.liveClients,
        openSheets: parent.quillane.sheets().length,
        doubleAnswers: parent.quillane.logs.filter((l) => l.includes('app script failed')).length,
      }));
    let settled = 0;
    let early = null;
    const started = Date.now();
    for (let b = 0; b < BATCHES; b++) {
      settled += await batch(shop, b);
      if (b === 1000 / PER_BATCH - 1) early = { heap: await heap(), live: await live() };
    }
    const late = { heap: await heap(), live: await live() };
    const seconds = (Date.now() - started) / 1000;
    const total = BATCHES * PER_BATCH;
    const mib = (v) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
    report(
      'soak: calls settled',
      `${settled} of ${total} in ${seconds.toFixed(1)} s`,
      `${total} of ${total}`,
      settled === total,
    );
    report(
      'soak: page callbacks left, double answers',
      `${late.live.callbacks}, ${late.live.doubleAnswers}`,
      '0, 0',
      late.live.callbacks === 0 && late.live.doubleAnswers === 0,
    );
    const growth = late.heap - early.heap;
    report(
      'soak: app heap after 1,000 / 10,000 calls',
      `${mib(early.heap)} / ${mib(late.heap)} (${growth >= 0 ? '+' : ''}${mib(growth)})`,
      'flat (within 2 MiB)',
      growth < 2 * 1024 * 1024,
    );
    const listeners = (l) =>
      `${l.wechatListeners} WeChat, ${l.locationClients} location, ${l.openSheets} sheets`;
    report(
      'soak: live listeners after 1,000 / 10,000 calls',
      `${listeners(early.live)} / ${listeners(late.live)}`,
      'the same',
      early.live.wechatListeners === late.live.wechatListeners &&
        early.live.locationClients === late.live.locationClients &&
        early.live.openSheets === late.live.openSheets,
    );
  } finally {
    await app.close();
  }
}
