// Phones pay through the Alipay SDK's native module; the preview simulates the SDK
// (alipay.web.ts), so neither bundle carries the other's side.
import { quillaneAlipay } from '../nativeModules';
import { readAlipayResult, type AlipayPort } from './alipay.shared';

export const alipay: AlipayPort = {
  async pay(orderString, environment) {
    return readAlipayResult(await quillaneAlipay.get('pay').pay(orderString, environment));
  },
};
