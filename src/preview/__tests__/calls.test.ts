import { registrationContext } from '../../jssdk/context';
import { namedFailure, plainSuccess, successWith } from '../../jssdk/replies';
import { FakeController, flush } from '../../../test-support/fakeController';
import { CallLog, filterCalls } from '../calls';

function setUp() {
  let now = 1000;
  const log = new CallLog(() => now);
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

  it("answers the page's own init with what its handler returns", async () => {
    const { log, fake } = setUp();
    await fake.call('init', []);
    await flush();
    expect(log.records[0]).toMatchObject({ name: 'init', argument: '', answer: '("ready")' });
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
