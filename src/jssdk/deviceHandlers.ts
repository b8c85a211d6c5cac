import { describe, print } from '../log';
import { appSettings } from '../platform/appSettings/appSettings';
import { clipboard } from '../platform/clipboard/clipboard';
import { deviceId } from '../platform/deviceId/deviceId';
import { urlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { BridgeArgs, JavaScriptHandler } from '../platform/webview/types';
import { item, textOrNull } from './args';
import type { RegistrationContext } from './context';
import { deviceInfoReply, plainSuccess, successWith } from './replies';

/** `clipboard`: copies item 0 at once and answers without waiting for the clipboard. */
export function clipboardHandler(context: RegistrationContext): JavaScriptHandler {
  return (args: BridgeArgs) => {
    const text = textOrNull(item(args, 0), 'clipboard text (item 0)');
    clipboard
      .setText(text ?? '')
      .catch((error: unknown) => print(`clipboard: write failed: ${describe(error)}`));
    void context.answer(args, plainSuccess());
    return null;
  };
}

/** `openURL`: opens item 0 outside the web view; answers false when nothing could open it. */
export function openURLHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const url = textOrNull(item(args, 0), 'URL (item 0)');
    if (url === null) throw new TypeError('openURL: no URL to open');
    const opened = await urlLauncher.launch(url);
    void context.answer(args, opened ? plainSuccess() : successWith('false'));
    return null;
  };
}

/** `openAppSettings`: opens the app's page in the system settings; never answers. */
export function openAppSettingsHandler(): JavaScriptHandler {
  return async () => {
    appSettings
      .open()
      .catch((error: unknown) => print(`openAppSettings failed: ${describe(error)}`));
    return null;
  };
}

/** `deviceInfo`: answers the platform's device identifier, read afresh on every call. */
export function deviceInfoHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const identifier = (await deviceId.read()) ?? '';
    void context.answer(args, deviceInfoReply(identifier));
    return null;
  };
}
