import type { JavaScriptHandler, WebViewController } from '../platform/webview/types';
import { showRewardVideoAdHandler } from './adHandlers';
import { registrationContext, type RegistrationContext } from './context';
import {
  clipboardHandler,
  deviceInfoHandler,
  openAppSettingsHandler,
  openURLHandler,
} from './deviceHandlers';
import { getLocation } from './getLocation';
import { imageCropperHandler, imageSaveHandler } from './imageHandlers';
import { aliPayHandler, wxpayHandler } from './paymentHandlers';
import { scanQRHandler } from './scanHandlers';
import { r_upgradeHandler } from './upgradeHandlers';
import {
  initHandler,
  launchMiniProgramHandler,
  shareImageToWeChatHandler,
  shareMiniProgramHandler,
} from './wechatHandlers';

type HandlerFactory = (context: RegistrationContext) => JavaScriptHandler;

/** The bridge's handlers in registration order; `getLocation` is registered last, separately. */
export const HANDLER_TABLE: readonly (readonly [string, HandlerFactory])[] = [
  ['init', initHandler],
  ['clipboard', clipboardHandler],
  ['ShareImageToWeChat', shareImageToWeChatHandler],
  ['imageSave', imageSaveHandler],
  ['launchMiniProgram', launchMiniProgramHandler],
  ['shareMiniProgram', shareMiniProgramHandler],
  ['showRewardVideoAd', showRewardVideoAdHandler],
  ['aliPay', aliPayHandler],
  ['wxpay', wxpayHandler],
  ['r_upgrade', r_upgradeHandler],
  ['openURL', openURLHandler],
  ['ScanQR', scanQRHandler],
  ['deviceInfo', deviceInfoHandler],
  ['imageCropper', imageCropperHandler],
  ['openAppSettings', openAppSettingsHandler],
];

/** Registers every bridge handler on a new web view's controller, in table order. */
export function addJavaScriptHandler(controller: WebViewController): void {
  const context = registrationContext(controller);
  for (const [name, factory] of HANDLER_TABLE) {
    controller.addJavaScriptHandler(name, factory(context));
  }
  void getLocation(controller);
}
