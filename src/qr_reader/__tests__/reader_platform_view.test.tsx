import { act, render, screen } from '@testing-library/react-native';

import { addLogSink } from '../../log';
import { MissingPluginException, type MethodCall } from '../../platform/channel/MethodChannel';
import { channel } from '../../platform/channel/channels';
import type * as ReaderController from '../qrcode_reader_controller';
import { readerViewChannelName } from '../reader_protocol';
import { ReaderPlatformView } from '../reader_platform_view';

const mockPreview = {
  pausePreview: jest.fn(async () => undefined),
  resumePreview: jest.fn(async () => undefined),
};
jest.mock('expo-camera', () => {
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: forwardRef(function CameraView(props: object, ref) {
      useImperativeHandle(ref, () => mockPreview);
      return createElement('CameraView', props);
    }),
  };
});

let logs: string[];
let removeSink: () => void;
beforeEach(() => {
  logs = [];
  removeSink = addLogSink((line) => logs.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockPreview.pausePreview.mockClear();
  mockPreview.resumePreview.mockClear();
});
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

/** A camera view as the controller sees it: its channel, and the calls the app received. */
function mountView(torchOnStart = false) {
  const created = jest.fn<void, [number]>();
  const view = render(
    <ReaderPlatformView
      options={{ width: 360, height: 640, focusIntervalMs: 500, torchOnStart }}
      onPlatformViewCreated={created}
    />,
  );
  expect(created).toHaveBeenCalledTimes(1);
  const [[viewId]] = created.mock.calls;
  const viewChannel = channel(readerViewChannelName(viewId));
  const received: MethodCall[] = [];
  viewChannel.setMethodCallHandler((call) => {
    received.push(call);
    return null;
  });
  return { viewId, viewChannel, received, unmount: view.unmount };
}

const camera = () => screen.UNSAFE_getByType('CameraView' as never);

async function command(viewChannel: ReturnType<typeof channel>, method: string) {
  let answer: unknown;
  await act(async () => {
    answer = await viewChannel.invokeMethod(method);
  });
  return answer;
}

describe('the camera reader on phones', () => {
  it('is the back camera, reading QR codes only, and hands nothing on before startCamera', () => {
    mountView();
    expect(camera().props).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    expect(camera().props.onBarcodeScanned).toBeUndefined();
  });

  it('resumes on startCamera and hands every code on with its corners; stopCamera pauses', async () => {
    const { viewChannel, received } = mountView();
    expect(await command(viewChannel, 'startCamera')).toBeNull();
    expect(mockPreview.resumePreview).toHaveBeenCalledTimes(1);
    await act(async () => {
      camera().props.onBarcodeScanned({
        type: 'qr',
        data: 'https://shop.example/p?id=1',
        cornerPoints: [
          { x: 10, y: 20.5 },
          { x: 110, y: 20 },
        ],
      });
    });
    expect(received).toEqual([
      {
        method: 'onQRCodeRead',
        arguments: { text: 'https://shop.example/p?id=1', points: ['10,20.5', '110,20'] },
      },
    ]);
    expect(await command(viewChannel, 'stopCamera')).toBeNull();
    expect(mockPreview.pausePreview).toHaveBeenCalledTimes(1);
    expect(camera().props.onBarcodeScanned).toBeUndefined();
  });

  it.each([
    [false, [true, false]],
    [true, [false, true]],
  ])('switches the torch over from %s and answers each new state', async (start, states) => {
    const { viewChannel } = mountView(start);
    expect(camera().props.enableTorch).toBe(start);
    for (const state of states) {
      expect(await command(viewChannel, 'flashlight')).toBe(state);
      expect(camera().props.enableTorch).toBe(state);
    }
  });

  it('logs a code the app refuses, and answers an unknown command as unimplemented', async () => {
    const { viewChannel } = mountView();
    viewChannel.setMethodCallHandler(() => {
      throw new Error('not now');
    });
    await command(viewChannel, 'startCamera');
    await act(async () => {
      camera().props.onBarcodeScanned({ type: 'qr', data: 'T', cornerPoints: [] });
    });
    expect(logs).toContain('qr reader: the app refused a code: PlatformException: Error: not now');
    await expect(viewChannel.invokeMethod('zoom')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });

  it('gives each view a channel of its own, which goes with the view', async () => {
    const first = mountView();
    const second = mountView();
    expect(second.viewId).not.toBe(first.viewId);
    first.unmount();
    await expect(first.viewChannel.invokeMethod('startCamera')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(await command(second.viewChannel, 'flashlight')).toBe(true);
  });
});

describe('the still-image scan on phones', () => {
  it('answers null, with the reason logged, in a build without QuillaneQrImage', async () => {
    let reader!: typeof ReaderController;
    jest.isolateModules(() => {
      reader = jest.requireActual<typeof ReaderController>('../qrcode_reader_controller');
      const { files } = jest.requireActual<typeof import('../../platform/files/files')>(
        '../../platform/files/files',
      );
      jest.spyOn(files, 'existsSync').mockReturnValue(true);
    });
    const file = { path: 'file:///data/a.png' };
    await expect(reader.QrImageReader.imgScan(file)).resolves.toBeNull();
    // The isolated modules have a log of their own; it prints to the console all the same.
    const printed = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(printed.some((l) => l.includes('No implementation found for method imgQrCode'))).toBe(
      true,
    );
  });
});
