// Phones pay through the Alipay SDK's native module; the preview simulates the SDK
// (alipay.web.ts), so neither bundle carries the other's side.
/*
 * Phone adapter of the Alipay SDK: the app's native module "QuillaneAlipay".
 *
 * Methods:
 *   pay(orderString: string | null, environment: number): Promise<{ [field: string]: JSON value }>
 *     pays with the order string as the shop's server signed it; environment 0 is the SDK's
 *     default. Resolves with the SDK's result map untouched (e.g. resultStatus, result, memo),
 *     whatever the payment's outcome; rejects only when the SDK cannot take the payment.
 * No events.
 *
 * When the module is not in the build, pay rejects with an Error naming it. An answer that is
 * not a map is a TypeError. The whole contract, with threads, is in docs/native-modules.md.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { readAlipayResult, type AlipayPort } from './alipay.shared';

interface AlipayModule {
  pay(orderString: string | null, environment: number): Promise<unknown>;
}

const MODULE_NAME = 'QuillaneAlipay';
const native = requireOptionalNativeModule<AlipayModule>(MODULE_NAME);

export const alipay: AlipayPort = {
  async pay(orderString, environment) {
    if (native === null)
      throw new Error(`the Alipay SDK module ${MODULE_NAME} is not in this build`);
    return readAlipayResult(await native.pay(orderString, environment));
  },
};
