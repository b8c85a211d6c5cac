import { PureComponent } from 'react';

import { describe, print } from '../log';
import {
  isChannelMap,
  PlatformException,
  type MethodCall,
  type MethodChannel,
} from '../platform/channel/MethodChannel';
import { channel } from '../platform/channel/channels';
import { files } from '../platform/files/files';
import type { PickedFile } from '../platform/imagePicker/imagePicker.shared';
import {
  parsePoint,
  readerChannelBase,
  readerViewChannelName,
  type ResultPoint,
} from './reader_protocol';
import { ReaderPlatformView } from './reader_platform_view';

export { readerChannelBase, readerViewChannelName, type ResultPoint };

/** Receives each decoded code: its text (null when the reader sent none) and its corners. */
export type CodeCallback = (text: string | null, points: ResultPoint[]) => void;

function badCall(message: string): PlatformException {
  print(`qr reader: ${message}`);
  return new PlatformException('bad_arguments', message);
}

/** Commands to one camera view and the codes it decodes, over the view's own channel. */
export class QrReaderViewController {
  readonly viewChannel: MethodChannel;
  private onCodeRead: CodeCallback | null = null;

  constructor(viewId: number) {
    this.viewChannel = channel(readerViewChannelName(viewId));
    this.viewChannel.setMethodCallHandler((call) => this._handleMessages(call));
  }

  /** Starts the camera; every code it decodes from now on goes to `onCodeRead`. */
  async startCamera(onCodeRead: CodeCallback): Promise<void> {
    this.onCodeRead = onCodeRead;
    await this.viewChannel.invokeMethod('startCamera');
  }

  async stopCamera(): Promise<void> {
    await this.viewChannel.invokeMethod('stopCamera');
  }

  /** Switches the torch over; answers its state afterwards, true meaning on. */
  async setFlashlight(): Promise<boolean> {
    const on = await this.viewChannel.invokeMethod('flashlight');
    if (typeof on !== 'boolean') {
      throw new TypeError(
        `qr reader: "flashlight" answered ${JSON.stringify(on)}, not a truth value`,
      );
    }
    return on;
  }

  /** Calls from the reader. A malformed code is answered with an error and never delivered. */
  async _handleMessages(call: MethodCall): Promise<null> {
    if (call.method !== 'onQRCodeRead') return null;
    const args = call.arguments;
    if (!isChannelMap(args)) throw badCall('"onQRCodeRead" without an argument map');
    const points: ResultPoint[] = [];
    if ('points' in args) {
      const listed = args.points;
      if (!Array.isArray(listed)) throw badCall('"points" is not a list');
      for (const point of listed) {
        if (typeof point !== 'string')
          throw badCall(`point ${JSON.stringify(point)} is not a text`);
        try {
          points.push(parsePoint(point));
        } catch (error) {
          throw badCall(describe(error));
        }
      }
    }
    const text = args.text ?? null;
    if (text !== null && typeof text !== 'string') throw badCall('"text" is not a text');
    this.onCodeRead?.(text, points);
    return null;
  }
}

export interface QrReaderViewProps {
  /** Called once, when the camera view exists. */
  onCreated(controller: QrReaderViewController): void;
  focusIntervalMs: number;
  torchOnStart: boolean;
  /** Logical pixels. */
  width: number;
  height: number;
}

/** The camera reader's view. It keeps its identity across its owner's rebuilds. */
export class QrReaderView extends PureComponent<QrReaderViewProps> {
  private readonly _onPlatformViewCreated = (viewId: number): void => {
    this.props.onCreated(new QrReaderViewController(viewId));
  };

  override render() {
    const { width, height, focusIntervalMs, torchOnStart } = this.props;
    return (
      <ReaderPlatformView
        options={{ width, height, focusIntervalMs, torchOnStart }}
        onPlatformViewCreated={this._onPlatformViewCreated}
      />
    );
  }
}

/** Reads a QR code in a still image. */
export const QrImageReader = {
  /** The code's text; null when the file is missing, holds no code, or the reader fails. */
  async imgScan(file: PickedFile): Promise<string | null> {
    if (!files.existsSync(file.path)) return null;
    try {
      const text = await channel(readerChannelBase()).invokeMethod('imgQrCode', {
        file: file.path,
      });
      if (text === null || typeof text === 'string') return text;
      print(`qr reader: "imgQrCode" answered ${JSON.stringify(text)}, not a text`);
      return null;
    } catch (error) {
      print(`qr reader: image scan failed: ${describe(error)}`);
      return null;
    }
  },
};
