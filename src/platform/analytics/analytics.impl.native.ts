/*
 * The Umeng analytics SDK is native code of the app, on the method channel
 * "com.kavro.umeng/method" of the channel module QuillaneChannels (standard method codec values).
 *
 * App to SDK:
 * - "initAppKey", argument a map of exactly the six settings: "android" and "ios" (the app keys,
 *   texts), "channel" (text), "logEnabled", "encryptEnabled" and "processEvent" (truth values).
 *   Answers a truth value, which nobody reads; an error answer (code, message) is only logged.
 * Nothing comes back from the SDK. The whole contract, with its threads, is in
 * docs/native-modules.md.
 */
import { channel } from '../channel/channels';
import type { AnalyticsPort } from './analytics';

const umeng = channel('com.kavro.umeng/method');

export const analytics: AnalyticsPort = {
  initAppKey(settings) {
    return umeng.invokeMethod('initAppKey', { ...settings });
  },
};
