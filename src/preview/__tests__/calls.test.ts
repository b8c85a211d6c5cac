import { registrationContext } from '../../jssdk/context';
import { namedFailure, plainSuccess, successWith } from '../../jssdk/replies';
import { FakeController, flush } from '../../../test-support/fakeController';
import { utf8Bytes } from '../boundedLog';
import { CALL_LOG_BYTES, CallLog, filterCalls } from '../calls';

function setUp(totalBytes?: number) {
  let now = 1000;
  const log = new CallLog(() => now, totalBytes);
  const fake = new FakeController();
  const observed = log.observe(fake);
  const context = registrationContext(observed);
  let answerLater: () => void = () => undefined;
  observed.addJavaScriptHandler('clipboard', (args) => context.answer(args, plainSuccess()));
  observed.addJavaScriptHandler('aliPay', (args) => {
    answerLater = () => void context.answer(args, namedFailure('aliPay'));
  });
  observed.addJavaScriptHandler('init', () => 'ready');
  return { log, fake, advance: (ms: number) => (now += ms), answerLater: () => answerLater() };
}

describe("the preview's call log", () => {
  it('records each call with its argument, its answer and how long it took', async () => {
    const { log, fake, advance, answerLater } = setUp();
    await fake.call('clipboard', ['copied "text"', 'callBack1_1']);
    await fake.call('aliPay', [{ order: 'a=1' }, 'callBack2_2']);
    expect(
      log.records.map(({ name, argument, answer, duration }) => [name, argument, answer, duration]),
    ).toEqual([
      ['clipboard', '"copied \\"text\\""', '(null,true)', 0],
      ['aliPay', '{"order":"a=1"}', null, null],
    ]);
    advance(250);
    answerLater();
    expect(log.records[1]).toMatchObject({ answer: '("aliPay")', rejected: true, duration: 250 });
    expect(log.records[0].rejected).toBe(false);
    expect(fake.repliesTo('callBack2_2')).toEqual(['callBack2_2("aliPay")']);
  });

  it("answers the page's own init with what its handler returns, marked as the start-up call", async () => {
    const { log, fake } = setUp();
    await fake.call('init', []);
    await fake.call('init', [null, 'callBack1_1']);
    await flush();
    expect(log.records[0]).toMatchObject({
      name: 'init',
      argument: '',
      answer: '("ready")',
      startup: true,
    });
    expect(log.records[1]).toMatchObject({ name: 'init', argument: 'null', startup: false });
  });

  it('leaves scripts that answer no recorded call alone', async () => {
    const { log, fake } = setUp();
    await fake.call('aliPay', [null, 'callBack3_3']);
    const observed = log.observe(fake);
    await observed.evaluateJavascript('callBack9_9' + successWith('1'));
    await observed.evaluateJavascript('window.callBack3_3 = 1');
    expect(log.records[0].answer).toBeNull();
  });

  it('keeps the newest 200 calls, and forgets the callbacks of those it drops', async () => {
    const { log, fake } = setUp();
    for (let i = 0; i < 205; i++) await fake.call('aliPay', [i, `callBack${i}`]);
    expect(log.records).toHaveLength(200);
    expect(log.records[0].argument).toBe('5');
    await log.observe(fake).evaluateJavascript('callBack0("late")');
    expect(log.records.every((r) => r.answer === null)).toBe(true);
  });

  it('keeps its texts within its byte total, dropping the oldest, and counts late answers', async () => {
    const { log, fake } = setUp();
    const observed = log.observe(fake);
    const sum = () =>
      log.records.reduce(
        (n, r) => n + utf8Bytes(r.name) + utf8Bytes(r.argument) + utf8Bytes(r.answer ?? ''),
        0,
      );
    // Large arguments and answers, each kept cut to its 1 KiB.
    const huge = '支'.repeat(64 * 1024);
    for (let i = 0; i < 200; i++) {
      await fake.call('aliPay', [huge, `callBack${i}`]);
      await observed.evaluateJavascript(`callBack${i}(null,${JSON.stringify(huge)})`);
    }
    expect(log.bytes).toBeLessThanOrEqual(CALL_LOG_BYTES);
    expect(log.bytes).toBeGreaterThan(CALL_LOG_BYTES - 2 * 1024);
    expect(log.bytes).toBe(sum());
    expect(log.records.length).toBeLessThan(200);
    expect(log.records.at(-1)?.answer).toMatch(/^\(null,"支+ … \[cut: \d+ characters in all\]$/);

    // Three records of 7 bytes, then an answer of 1009 bytes: 1030 in all, over 1020.
    const small = setUp(1020);
    const answerLog = small.log.observe(small.fake);
    for (let i = 0; i < 3; i++) await small.fake.call('aliPay', [i, `callBack${i}`]);
    await answerLog.evaluateJavascript(`callBack2(null,"${'x'.repeat(1000)}")`);
    expect(small.log.records.map((r) => r.argument)).toEqual(['2']);
    await answerLog.evaluateJavascript(`callBack0(null,"late")`);
    expect(small.log.bytes).toBe(utf8Bytes('aliPay2') + utf8Bytes(small.log.records[0].answer!));
  });

  it('filters on name, argument and answer, "pending" included', async () => {
    const { log, fake } = setUp();
    await fake.call('clipboard', ['one', 'callBack1']);
    await fake.call('aliPay', ['two', 'callBack2']);
    const names = (text: string) => filterCalls(log.records, text).map((r) => r.name);
    expect(names('')).toEqual(['clipboard', 'aliPay']);
    expect(names('ALIPAY')).toEqual(['aliPay']);
    expect(names('"one"')).toEqual(['clipboard']);
    expect(names('pending')).toEqual(['aliPay']);
    expect(names('null,true')).toEqual(['clipboard']);
  });
});
