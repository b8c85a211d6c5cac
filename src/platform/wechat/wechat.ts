// Phones reach WeChat through the open SDK's native module; the preview simulates the SDK
// (wechat.web.ts), so neither bundle carries the other's side.
import { Platform } from 'react-native';

import { encodeBase64 } from '../base64';
import { print } from '../../log';
import { quillaneWeChat, type WeChatNativeImage } from '../nativeModules';
import { readResponse, wechatResponses } from './responses';
import { checkUniversalLink, type WeChatImage, type WeChatPort } from './wechat.shared';

quillaneWeChat.native?.addListener('onResponse', (event) => {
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

// Expo hands a typed array to native code only as a whole argument, never inside a map.
function nativeImage(image: WeChatImage): WeChatNativeImage {
  if (image.kind === 'network') return image;
  return { kind: 'bytes', base64: encodeBase64(image.bytes), suffix: image.suffix };
}

/**
 * The registration last asked for, settled either way. iOS registers on the main queue while
 * the requests run on another, so a request sent right after page load could overtake it; every
 * request waits for it instead.
 */
let registration: Promise<unknown> = Promise.resolve();

async function afterRegistration<T>(request: () => Promise<T>): Promise<T> {
  await registration;
  return request();
}

/** The module's answer, which must be a truth value. */
async function truth(method: string, answer: Promise<unknown>): Promise<boolean> {
  const value = await answer;
  if (typeof value !== 'boolean') {
    throw new TypeError(
      `${quillaneWeChat.name}.${method} answered ${JSON.stringify(value)}, not true or false`,
    );
  }
  return value;
}

export const wechat: WeChatPort = {
  async register({ appId, doOnAndroid, doOnIOS, universalLink }) {
    if (Platform.OS === 'ios') checkUniversalLink(universalLink);
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (!wanted) return;
    const call = quillaneWeChat.get('registerApp').registerApp(appId, universalLink);
    registration = call.catch(() => undefined);
    await call;
  },
  async isInstalled() {
    return truth('isWeChatInstalled', quillaneWeChat.get('isWeChatInstalled').isWeChatInstalled());
  },
  async shareImage({ source, thumbnail, ...rest }) {
    const message = { source: nativeImage(source), thumbnail: nativeImage(thumbnail), ...rest };
    return truth(
      'shareImage',
      afterRegistration(() => quillaneWeChat.get('shareImage').shareImage(message)),
    );
  },
  async shareMiniProgram({ thumbnail, ...rest }) {
    const message = { ...rest, thumbnail: nativeImage(thumbnail) };
    return truth(
      'shareMiniProgram',
      afterRegistration(() => quillaneWeChat.get('shareMiniProgram').shareMiniProgram(message)),
    );
  },
  async launchMiniProgram(request) {
    return truth(
      'launchMiniProgram',
      afterRegistration(() => quillaneWeChat.get('launchMiniProgram').launchMiniProgram(request)),
    );
  },
  async pay(payment) {
    return truth(
      'pay',
      afterRegistration(() => quillaneWeChat.get('pay').pay(payment)),
    );
  },
  onResponse(listener) {
    return wechatResponses.listen(listener);
  },
};
