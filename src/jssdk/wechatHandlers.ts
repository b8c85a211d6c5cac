import { settings } from '../config';
import { print } from '../log';
import { wechat } from '../platform/wechat/wechat';
import { describe } from '../platform/webview/bridgeHost';
import type { BridgeArgs, JavaScriptHandler } from '../platform/webview/types';
import type { RegistrationContext } from './context';
import { plainSuccess } from './replies';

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
