import { createElement } from 'react';

import { pushPage } from '../navigation';
import type { BridgeArgs, JavaScriptHandler } from '../platform/webview/types';
import { CAMERA_REFUSED, ScanView, type ScanOutcome } from '../qr_reader/scan_view';
import type { RegistrationContext } from './context';
import { cancelled, messageFailure, scannedText } from './replies';

/**
 * `ScanQR`: opens the scan page and answers when it closes: the code's text, the cancel answer
 * when there is none, or a rejection when the camera was refused.
 */
export function scanQRHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const page = pushPage<ScanOutcome>((close) => createElement(ScanView, { close }));
    const outcome = await page.result;
    if (outcome === null) await context.answer(args, cancelled());
    else if (outcome.kind === 'cameraRefused') {
      await context.answer(args, messageFailure(CAMERA_REFUSED));
    } else await context.answer(args, scannedText(outcome.text));
    return null;
  };
}
