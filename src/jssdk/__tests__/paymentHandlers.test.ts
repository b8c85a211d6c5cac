import * as log from '../../log';
import { alipay } from '../../platform/alipay/alipay';
import type { ListenerSet } from '../../platform/listenerSet';
import type { WeChatResponse, WeChatResponseKind } from '../../platform/wechat/responses';
import { wechat } from '../../platform/wechat/wechat';
import { wechatFixture } from '../../../test-support/wechat';
import { aliPayHandler, wxpayHandler } from '../paymentHandlers';
import { shareMiniProgramHandler } from '../wechatHandlers';
import { PAYMENT, PAYMENT_REQUEST as REQUEST } from '../../../test-support/payments';

const CB = 'callBack1734567890123_1';
const FAILED = `${CB}("支付失败",true)`;

let stream: ListenerSet<WeChatResponse>;
let respond: (kind: WeChatResponseKind, errCode: number) => Promise<void>;

function setUp() {
  const fixture = wechatFixture({
    wxpay: wxpayHandler,
    aliPay: aliPayHandler,
    shareMiniProgram: shareMiniProgramHandler,
  });
  stream = fixture.stream;
  respond = fixture.respond;
  return fixture.controller;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(log, 'print').mockImplementation(() => undefined);
});

describe('wxpay', () => {
  it.each([
    ['the request as given', REQUEST, PAYMENT],
    ['a numeric partnerid as its decimal text', { ...REQUEST, partnerid: 1900000109 }, PAYMENT],
    [
      'an absent sign as the text null',
      { ...REQUEST, sign: undefined },
      { ...PAYMENT, sign: 'null' },
    ],
    [
      'other values in their text form',
      { ...REQUEST, appid: true, noncestr: null, package: { a: 1 } },
      { ...PAYMENT, appId: 'true', nonceStr: 'null', packageValue: '{"a":1}' },
    ],
    ['a signed timestamp', { ...REQUEST, timestamp: '-12' }, { ...PAYMENT, timeStamp: '-12' }],
    [
      'a timestamp text as signed, not renumbered',
      { ...REQUEST, timestamp: '+01734567890' },
      { ...PAYMENT, timeStamp: '+01734567890' },
    ],
  ])('pays with %s', async (_, request, payment) => {
    const pay = jest.spyOn(wechat, 'pay').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('wxpay', [JSON.parse(JSON.stringify(request)), CB]);
    expect(pay).toHaveBeenCalledWith(payment);
    expect(controller.evaluated).toEqual([]);
  });

  it.each([
    [0, 'true'],
    [-1, 'false'],
    [-2, 'false'],
  ])('answers the pay response with error code %d as %s', async (errCode, outcome) => {
    jest.spyOn(wechat, 'pay').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('wxpay', [REQUEST, CB]);
    await respond('pay', errCode);
    await respond('pay', 0);
    expect(controller.evaluated).toEqual([`${CB}(null,${outcome})`]);
    expect(stream.size).toBe(0);
  });

  it.each([
    ['item 0 is a text', 'appid=wx'],
    ['item 0 is null', null],
    ['item 0 is a list', [REQUEST]],
    ['timestamp is a number', { ...REQUEST, timestamp: 1734567890 }],
    ['timestamp is absent', { ...REQUEST, timestamp: undefined }],
    ['timestamp is not an integer', { ...REQUEST, timestamp: '1734567890.5' }],
    ['timestamp is not a number at all', { ...REQUEST, timestamp: 'soon' }],
    ['timestamp is empty', { ...REQUEST, timestamp: '' }],
    ['timestamp is too large to hold exactly', { ...REQUEST, timestamp: '99999999999999999999' }],
  ])('answers "支付失败" and pays nothing when %s', async (_, data) => {
    const pay = jest.spyOn(wechat, 'pay').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('wxpay', [JSON.parse(JSON.stringify(data)), CB]);
    expect(pay).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([FAILED]);
    expect(stream.size).toBe(0);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('wxpay failed'));
  });

  it.each([
    ['fails', () => Promise.reject(new Error('WeChat not installed'))],
    ['answers false (not handed over)', () => Promise.resolve(false)],
  ])('answers "支付失败" and waits for no response when the SDK %s', async (_, answer) => {
    jest.spyOn(wechat, 'pay').mockImplementation(answer);
    const controller = setUp();
    await controller.call('wxpay', [REQUEST, CB]);
    expect(controller.evaluated).toEqual([FAILED]);
    expect(stream.size).toBe(0);
    await respond('pay', 0);
    expect(controller.evaluated).toEqual([FAILED]);
  });

  it('answers "支付失败" when the WeChat module is not in the build', async () => {
    const controller = setUp();
    await controller.call('wxpay', [REQUEST, CB]);
    expect(controller.evaluated).toEqual([FAILED]);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('QuillaneWeChat'));
  });

  it('is not settled by the response of a share made while it is pending', async () => {
    jest.spyOn(wechat, 'pay').mockResolvedValue(true);
    jest.spyOn(wechat, 'shareMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('wxpay', [REQUEST, 'cbPay']);
    await controller.call('shareMiniProgram', [{ title: 'card' }, 'cbShare']);
    await respond('share', 0);
    expect(controller.evaluated).toEqual(['cbShare(null,true)']);
    await respond('pay', -2);
    expect(controller.evaluated).toEqual(['cbShare(null,true)', 'cbPay(null,false)']);
  });

  it('answers two overlapping payments from one pay response', async () => {
    jest.spyOn(wechat, 'pay').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('wxpay', [REQUEST, 'cbA']);
    await controller.call('wxpay', [REQUEST, 'cbB']);
    await respond('pay', 0);
    expect(controller.evaluated).toEqual(['cbA(null,true)', 'cbB(null,true)']);
  });

  it('without a callback name, cannot answer its failure and fails itself', async () => {
    const controller = setUp();
    await expect(controller.call('wxpay', [{ ...REQUEST, timestamp: 1 }])).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(controller.evaluated).toEqual([]);
  });
});

describe('aliPay', () => {
  const ORDER = 'app_id=2021000000000000&method=alipay.trade.app.pay&sign=demo';

  it.each([
    ['a paid order', { resultStatus: '9000', memo: '', result: '{"code":"10000"}' }],
    ['a cancelled order', { resultStatus: '6001', memo: '用户中途取消', result: '' }],
    ['any other map', {}],
    ['texts that must stay data', { memo: 'a\'b"c\\d\u2028</script>', result: ');alert(1);(' }],
  ])('answers %s as the result map', async (_, result) => {
    const pay = jest.spyOn(alipay, 'pay').mockResolvedValue(result);
    const controller = setUp();
    await controller.call('aliPay', [ORDER, CB]);
    expect(pay).toHaveBeenCalledWith(ORDER, 0);
    expect(controller.evaluated).toHaveLength(1);
    const [reply] = controller.evaluated;
    expect(reply.startsWith(`${CB}(null,`)).toBe(true);
    const args = new Function(`return [${reply.slice(CB.length + 1, -1)}]`)() as unknown[];
    expect(args).toEqual([null, result]);
    expect(log.print).toHaveBeenCalledWith(`aliPay result: ${reply.slice(CB.length + 6, -1)}`);
  });

  it('passes a null order string on to the SDK', async () => {
    const pay = jest.spyOn(alipay, 'pay').mockResolvedValue({ resultStatus: '4000' });
    const controller = setUp();
    await controller.call('aliPay', [null, CB]);
    expect(pay).toHaveBeenCalledWith(null, 0);
    expect(controller.evaluated).toEqual([`${CB}(null,{"resultStatus":"4000"})`]);
  });

  it.each([
    ['the SDK call fails', () => jest.spyOn(alipay, 'pay').mockRejectedValue(new Error('busy'))],
    ['the Alipay module is not in the build', () => undefined],
  ])('answers "支付失败" when %s', async (_, arrange) => {
    arrange();
    const controller = setUp();
    await controller.call('aliPay', [ORDER, CB]);
    expect(controller.evaluated).toEqual([FAILED]);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('aliPay failed'));
  });

  it.each([
    ['a map', [{ orderString: ORDER }, CB], TypeError],
    ['a number', [12, CB], TypeError],
    ['an empty argument list', [], RangeError],
  ])('gives no answer and pays nothing for %s', async (_, args, failure) => {
    const pay = jest.spyOn(alipay, 'pay').mockResolvedValue({});
    const controller = setUp();
    await expect(controller.call('aliPay', args)).rejects.toBeInstanceOf(failure);
    expect(pay).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([]);
  });

  it('pays but cannot answer without a callback name', async () => {
    const pay = jest.spyOn(alipay, 'pay').mockResolvedValue({ resultStatus: '9000' });
    const controller = setUp();
    await expect(controller.call('aliPay', [ORDER])).rejects.toBeInstanceOf(RangeError);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(controller.evaluated).toEqual([]);
  });
});
