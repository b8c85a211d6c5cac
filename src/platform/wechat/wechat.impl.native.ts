/*
 * Phone adapter of the WeChat open SDK: the app's native module "QuillaneWeChat".
 *
 * Methods (each returns a promise; a rejection carries the SDK's error code and message):
 *   registerApp(appId: string, universalLink: string): boolean
 *   isWeChatInstalled(): boolean
 *   shareImage(message: {
 *     source: NativeImage, thumbnail: NativeImage, compressThumbnail: boolean, scene: number
 *   }): boolean                                   true when the share was handed to WeChat
 *   shareMiniProgram(message: {
 *     webPageUrl: string | null, miniProgramType: number, userName: string,
 *     path: string | null, title: string | null, description: string | null,
 *     withShareTicket: boolean, thumbnail: NativeImage, compressThumbnail: boolean
 *   }): boolean
 *   launchMiniProgram(request: { userName: string, path: string | null, miniProgramType: number }): boolean
 *   pay(payment: {
 *     appId: string, partnerId: string, prepayId: string, packageValue: string,
 *     nonceStr: string, timeStamp: number (integer), sign: string
 *   }): boolean
 * where NativeImage is { kind: 'network', url: string | null, suffix: string }
 *                   or { kind: 'bytes', bytes: Uint8Array, suffix: string }.
 *
 * Event "onResponse": { kind: 'share' | 'pay' | 'launchMiniProgram' | 'other', errCode: integer }
 * for every response WeChat sends back to the app (errCode 0 is success). An event of any other
 * shape is logged and dropped.
 *
 * When the module is not in the build, every call rejects with an Error naming it, and the
 * response stream stays silent. The whole contract, with threads, is in docs/native-modules.md.
 */
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';
import { Platform } from 'react-native';

import { print } from '../../log';
import { readResponse, wechatResponses } from './responses';
import {
  checkUniversalLink,
  type WeChatLaunchMiniProgram,
  type WeChatPayment,
  type WeChatPort,
  type WeChatShareImage,
  type WeChatShareMiniProgram,
} from './wechat';

interface WeChatModule {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isWeChatInstalled(): Promise<unknown>;
  shareImage(message: WeChatShareImage): Promise<unknown>;
  shareMiniProgram(message: WeChatShareMiniProgram): Promise<unknown>;
  launchMiniProgram(request: WeChatLaunchMiniProgram): Promise<unknown>;
  pay(payment: WeChatPayment): Promise<unknown>;
  addListener(
    event: 'onResponse',
    listener: (event: { kind?: unknown; errCode?: unknown }) => void,
  ): EventSubscription;
}

const MODULE_NAME = 'QuillaneWeChat';
const native = requireOptionalNativeModule<WeChatModule>(MODULE_NAME);

native?.addListener('onResponse', (event) => {
  const response = readResponse(event?.kind, event?.errCode);
  if (response === null) {
    print(`WeChat: dropped a response of unknown shape: ${JSON.stringify(event)}`);
    return;
  }
  wechatResponses.emit(response);
});

function module(): WeChatModule {
  if (native === null) throw new Error(`the WeChat SDK module ${MODULE_NAME} is not in this build`);
  return native;
}

/** The module's answer, which must be a truth value. */
async function truth(method: string, answer: Promise<unknown>): Promise<boolean> {
  const value = await answer;
  if (typeof value !== 'boolean') {
    throw new TypeError(
      `${MODULE_NAME}.${method} answered ${JSON.stringify(value)}, not true or false`,
    );
  }
  return value;
}

export const wechat: WeChatPort = {
  async register({ appId, doOnAndroid, doOnIOS, universalLink }) {
    if (Platform.OS === 'ios') checkUniversalLink(universalLink);
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (wanted) await module().registerApp(appId, universalLink);
  },
  async isInstalled() {
    return truth('isWeChatInstalled', module().isWeChatInstalled());
  },
  async shareImage(message) {
    return truth('shareImage', module().shareImage(message));
  },
  async shareMiniProgram(message) {
    return truth('shareMiniProgram', module().shareMiniProgram(message));
  },
  async launchMiniProgram(request) {
    return truth('launchMiniProgram', module().launchMiniProgram(request));
  },
  async pay(payment) {
    return truth('pay', module().pay(payment));
  },
  onResponse(listener) {
    return wechatResponses.listen(listener);
  },
};
