// Phones reach WeChat through the open SDK's native module; the preview simulates the SDK
// (wechat.web.ts), so neither bundle carries the other's side.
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
 *                   or { kind: 'bytes', base64: string, suffix: string }.
 * Expo hands a typed array to native code only as a whole argument, never inside a map, so the
 * bytes of an image travel as Base64 text.
 *
 * Event "onResponse": { kind: 'share' | 'pay' | 'launchMiniProgram' | 'other', errCode: integer,
 * errStr?: string, returnKey?: string } for every response WeChat sends back to the app (errCode
 * 0 is success; the error text is logged with an unsuccessful one). An event without a known
 * kind and an integer errCode is logged and dropped.
 *
 * When the module is not in the build, every call rejects with an Error naming it, and the
 * response stream stays silent. The whole contract, with threads, is in docs/native-modules.md.
 */
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';
import { Platform } from 'react-native';

import { encodeBase64 } from '../../jssdk/base64';
import { print } from '../../log';
import { readResponse, wechatResponses } from './responses';
import {
  checkUniversalLink,
  type WeChatImage,
  type WeChatLaunchMiniProgram,
  type WeChatPayment,
  type WeChatPort,
  type WeChatShareImage,
  type WeChatShareMiniProgram,
} from './wechat.shared';

type NativeImage =
  | { kind: 'network'; url: string | null; suffix: string }
  | { kind: 'bytes'; base64: string; suffix: string };

type WithNativeImages<T> = { [K in keyof T]: T[K] extends WeChatImage ? NativeImage : T[K] };

interface WeChatModule {
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isWeChatInstalled(): Promise<unknown>;
  shareImage(message: WithNativeImages<WeChatShareImage>): Promise<unknown>;
  shareMiniProgram(message: WithNativeImages<WeChatShareMiniProgram>): Promise<unknown>;
  launchMiniProgram(request: WeChatLaunchMiniProgram): Promise<unknown>;
  pay(payment: WeChatPayment): Promise<unknown>;
  addListener(
    event: 'onResponse',
    listener: (event: { kind?: unknown; errCode?: unknown; errStr?: unknown }) => void,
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
  if (response.errCode !== 0) {
    const text = typeof event.errStr === 'string' ? event.errStr : 'no error text';
    print(`WeChat: ${response.kind} response ${response.errCode}: ${text}`);
  }
  wechatResponses.emit(response);
});

function nativeImage(image: WeChatImage): NativeImage {
  if (image.kind === 'network') return image;
  return { kind: 'bytes', base64: encodeBase64(image.bytes), suffix: image.suffix };
}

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
  async shareImage({ source, thumbnail, ...rest }) {
    const message = { source: nativeImage(source), thumbnail: nativeImage(thumbnail), ...rest };
    return truth('shareImage', module().shareImage(message));
  },
  async shareMiniProgram({ thumbnail, ...rest }) {
    const message = { ...rest, thumbnail: nativeImage(thumbnail) };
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
