import { describe, print } from '../log';
import { alipay } from '../platform/alipay/alipay';
import { ALIPAY_ENV_DEFAULT, type AlipayResult } from '../platform/alipay/alipay.shared';
import { wechat } from '../platform/wechat/wechat';
import type { WeChatPayment } from '../platform/wechat/wechat.shared';
import { jsonScript } from '../platform/webview/script';
import type { BridgeArgs, JavaScriptHandler, JsonValue } from '../platform/webview/types';
import { asMap, item, textForm, textOrNull, type JsonMap } from './args';
import type { RegistrationContext } from './context';
import { messageFailure, successWith } from './replies';
import { answerNextResponse, requireHandedOver } from './wechatHandlers';

const PAYMENT_FAILED = '支付失败';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The WeChat Pay time stamp: a text holding a whole number. It goes on as the very text the
 * shop's server signed, since a reformatted number ("+17…", leading zeros) fails the signature.
 */
function timeStamp(value: JsonValue | undefined): string {
  if (typeof value !== 'string') {
    throw new TypeError(`field "timestamp" must be a text, not ${JSON.stringify(value ?? null)}`);
  }
  const parsed = DECIMAL_INTEGER.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    throw new TypeError(`field "timestamp" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/** The pay request from the page's fields, read in this order. */
function wechatPayment(data: JsonMap): WeChatPayment {
  const appId = textForm(data.appid);
  const partnerId = textForm(data.partnerid);
  const prepayId = textForm(data.prepayid);
  const packageValue = textForm(data.package);
  const nonceStr = textForm(data.noncestr);
  const stamp = timeStamp(data.timestamp);
  const sign = textForm(data.sign);
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp: stamp, sign };
}

/** `wxpay`: hands a WeChat Pay request to WeChat; answers with WeChat's pay response. */
export function wxpayHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    try {
      const payment = wechatPayment(asMap(item(args, 0), 'wxpay data (item 0)'));
      requireHandedOver(await wechat.pay(payment), 'payment');
      answerNextResponse(context, args, 'pay');
    } catch (error) {
      print(`wxpay failed: ${describe(error)}`);
      await context.answer(args, messageFailure(PAYMENT_FAILED));
    }
    return null;
  };
}

/** `aliPay`: pays with the page's order string; answers the SDK's result map as it came. */
export function aliPayHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const orderString = textOrNull(item(args, 0), 'order string (item 0)');
    let result: AlipayResult;
    try {
      result = await alipay.pay(orderString, ALIPAY_ENV_DEFAULT);
    } catch (error) {
      print(`aliPay failed: ${describe(error)}`);
      await context.answer(args, messageFailure(PAYMENT_FAILED));
      return null;
    }
    const json = jsonScript(result);
    print(`aliPay result: ${json}`);
    await context.answer(args, successWith(json));
    return null;
  };
}
