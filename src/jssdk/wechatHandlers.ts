import { settings } from '../config';
import { describe, print } from '../log';
import { wechat } from '../platform/wechat/wechat';
import {
  MINI_PROGRAM_RELEASE,
  WECHAT_SCENE_SESSION,
  type WeChatImage,
  type WeChatResponseKind,
} from '../platform/wechat/wechat.shared';
import type { BridgeArgs, JavaScriptHandler } from '../platform/webview/types';
import { asMap, fieldTextOrNull, item, textOrNull } from './args';
import { decodeBase64Strict } from '../platform/base64';
import type { RegistrationContext } from './context';
import { namedFailure, plainSuccess, responseOutcome } from './replies';

/** WeChat is told every image is a JPEG, whatever it really is. */
const IMAGE_SUFFIX = '.jpeg';

/** Registers the app with WeChat, then reports whether WeChat is installed. */
export async function initWeChatApi(): Promise<void> {
  await wechat.register({
    appId: settings.wechat.appId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: settings.wechat.universalLink,
  });
  const installed = await wechat.isInstalled();
  print(`is installed ${String(installed)}`);
}

/** `init`: starts the WeChat registration and answers at once, whatever its outcome. */
export function initHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    initWeChatApi().catch((error: unknown) => print(`initWeChatApi failed: ${describe(error)}`));
    void context.answer(args, plainSuccess());
    return null;
  };
}

/**
 * Answers a call with the outcome of the first WeChat response of its own kind, then stops
 * listening: a response to some other request must never settle this one.
 */
export function answerNextResponse(
  context: RegistrationContext,
  args: BridgeArgs,
  kind: WeChatResponseKind,
): void {
  const stop = wechat.onResponse((response) => {
    if (response.kind !== kind) return;
    stop();
    void context.answer(args, responseOutcome(response.errCode === 0));
  });
}

/**
 * WeChat's answer to a request: false means the request never reached WeChat, so no response
 * will come for it, and the call must fail now rather than wait for someone else's response.
 */
export function requireHandedOver(handedOver: boolean, request: string): void {
  if (!handedOver) throw new Error(`WeChat did not take the ${request}`);
}

/** An image from the page: an http(s) address as given, anything else as Base64 bytes. */
function pageImage(imageUrl: string | null): WeChatImage {
  if (imageUrl === null) throw new TypeError('field "imageUrl" is missing');
  if (imageUrl.startsWith('http')) return { kind: 'network', url: imageUrl, suffix: IMAGE_SUFFIX };
  return { kind: 'bytes', bytes: decodeBase64Strict(imageUrl), suffix: IMAGE_SUFFIX };
}

/** `ShareImageToWeChat`: hands an image to a WeChat chat; WeChat's later result is not awaited. */
export function shareImageToWeChatHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    let handedOver: boolean;
    try {
      const data = asMap(item(args, 0), 'ShareImageToWeChat data (item 0)');
      const image = pageImage(fieldTextOrNull(data, 'imageUrl'));
      handedOver = await wechat.shareImage({
        source: image,
        thumbnail: image,
        compressThumbnail: true,
        scene: WECHAT_SCENE_SESSION,
      });
      if (!handedOver) print('ShareImageToWeChat: WeChat did not take the share');
    } catch (error) {
      print(`ShareImageToWeChat failed: ${describe(error)}`);
      handedOver = false;
    }
    void context.answer(args, handedOver ? plainSuccess() : namedFailure('ShareImageToWeChat'));
    return null;
  };
}

/** `launchMiniProgram`: opens the shop's mini-program; answers with WeChat's launch response. */
export function launchMiniProgramHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    try {
      const path = textOrNull(item(args, 0), 'mini-program path (item 0)');
      const launched = await wechat.launchMiniProgram({
        userName: settings.wechat.miniProgramUserName,
        path,
        miniProgramType: MINI_PROGRAM_RELEASE,
      });
      print(`launchMiniProgram: handed to WeChat ${String(launched)}`);
      requireHandedOver(launched, 'mini-program launch');
      answerNextResponse(context, args, 'launchMiniProgram');
    } catch (error) {
      print(`launchMiniProgram failed: ${describe(error)}`);
      void context.answer(args, namedFailure('launchMiniProgram'));
    }
    return null;
  };
}

/** `shareMiniProgram`: sends a mini-program card to a chat; answers with WeChat's share response. */
export function shareMiniProgramHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    try {
      const data = asMap(item(args, 0), 'shareMiniProgram data (item 0)');
      const webPageUrl = fieldTextOrNull(data, 'webUrl');
      const title = fieldTextOrNull(data, 'title');
      const path = fieldTextOrNull(data, 'path');
      const description = fieldTextOrNull(data, 'description');
      const imageUrl = fieldTextOrNull(data, 'imageUrl');
      const handedOver = await wechat.shareMiniProgram({
        webPageUrl,
        miniProgramType: MINI_PROGRAM_RELEASE,
        userName: settings.wechat.miniProgramUserName,
        path,
        title,
        description,
        withShareTicket: false,
        thumbnail: { kind: 'network', url: imageUrl, suffix: IMAGE_SUFFIX },
        compressThumbnail: true,
      });
      requireHandedOver(handedOver, 'mini-program card');
      answerNextResponse(context, args, 'share');
    } catch (error) {
      print(`shareMiniProgram failed: ${describe(error)}`);
      void context.answer(args, namedFailure('shareMiniProgram'));
    }
    return null;
  };
}
