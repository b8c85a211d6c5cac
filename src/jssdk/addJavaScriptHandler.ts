import type { JavaScriptHandler, WebViewController } from '../platform/webview/types';
import { registrationContext, type RegistrationContext } from './context';
import {
  clipboardHandler,
  deviceInfoHandler,
  openAppSettingsHandler,
  openURLHandler,
} from './deviceHandlers';
import { initHandler } from './wechatHandlers';

type HandlerFactory = (context: RegistrationContext) => JavaScriptHandler;

/** The bridge's handlers in registration order; `getLocation` is registered last, separately. */
export const HANDLER_TABLE: readonly (readonly [string, HandlerFactory])[] = [
  ['init', initHandler],
  ['clipboard', clipboardHandler],
  ['openURL', openURLHandler],
  ['deviceInfo', deviceInfoHandler],
  ['openAppSettings', openAppSettingsHandler],
];

/** Registers every bridge handler on a new web view's controller, in table order. */
export function addJavaScriptHandler(controller: WebViewController): void {
  const context = registrationContext(controller);
  for (const [name, factory] of HANDLER_TABLE) {
    controller.addJavaScriptHandler(name, factory(context));
  }
}
