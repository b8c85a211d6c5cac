import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { LinearGradient } from 'react-native-svg';

import { addLogSink } from '../../log';
import { backKey } from '../../platform/backKey/backKey';
import { files } from '../../platform/files/files';
import { imagePicker } from '../../platform/imagePicker/imagePicker';
import { permissions } from '../../platform/permissions/permissions';
import type { PermissionStatus } from '../../platform/permissions/permissions.shared';
import {
  HEIGHT_ADVICE,
  HELP_TEXT,
  QrcodeReaderView,
  QrScanBoxPainter,
} from '../qrcode_reader_view';
import { SweepLayer } from '../sweep/sweep_layer';
import { ScanView } from '../scan_view';
import { FakeReader } from '../../../test-support/readerChannels';

let mockReader = new FakeReader();
jest.mock('../../platform/channel/channels', () => ({
  channel: (name: string) => mockReader.channel(name),
}));
jest.mock('../reader_platform_view', () => ({
  ReaderPlatformView: jest.requireActual('../../../test-support/readerChannels')
    .FakeReaderPlatformView,
}));
jest.mock('../../platform/permissions/permissions', () => ({
  permissions: { status: jest.fn(), request: jest.fn() },
}));

const request = permissions.request as jest.MockedFunction<typeof permissions.request>;
const VIEW = 'com.kavro.quillane.qr_reader.reader_view_3';
const CYAN = 0xff18ffff;
const FRAME_MS = 16;

let logs: string[] = [];
let removeSink: () => void = () => undefined;

function installFakes() {
  jest.useFakeTimers();
  mockReader = new FakeReader();
  logs = [];
  removeSink = addLogSink((line) => logs.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Display frames every 16 ms on the fake clock.
  jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((cb) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number);
  jest
    .spyOn(global, 'cancelAnimationFrame')
    .mockImplementation((handle) => clearTimeout(handle as unknown as NodeJS.Timeout));
  grant('granted');
}

function removeFakes() {
  removeSink();
  jest.restoreAllMocks();
  jest.useRealTimers();
}

// The first scanner loads the modules of the view and of its camera, seconds on a cold cache
// and a busy machine. That is loading the file, not the behaviour of any test, so it happens
// here, where it takes as long as it takes.
beforeAll(async () => {
  installFakes();
  await runningScanner();
  cleanup();
  removeFakes();
}, 120_000);

beforeEach(installFakes);
afterEach(removeFakes);

function grant(status: PermissionStatus) {
  request.mockReset().mockResolvedValue({ camera: status });
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('qr-scanner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const nativeView = () =>
  screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.viewOptions === 'object',
  )[0];

/** The native view reports its id, as the platform does once the camera view exists. */
async function createNativeView() {
  await act(async () => {
    fireEvent(nativeView(), 'platformViewCreated', { nativeEvent: { id: 3 } });
  });
}

async function mountScanner({ width = 400, height = 800, topInset = 0 } = {}) {
  const scanCallback = jest.fn(async (_: string | null) => undefined);
  const onCameraRefused = jest.fn();
  const ref = createRef<QrcodeReaderView>();
  render(
    <SafeAreaInsetsContext.Provider value={{ top: topInset, right: 0, bottom: 0, left: 0 }}>
      <QrcodeReaderView
        ref={ref}
        scanCallback={scanCallback}
        header={<Text>header</Text>}
        boxSizeFactor={0.85}
        scanLineColor={CYAN}
        onCameraRefused={onCameraRefused}
      />
    </SafeAreaInsetsContext.Provider>,
  );
  layOut(width, height);
  return { scanCallback, onCameraRefused, scanner: () => ref.current! };
}

/** A scanner with the camera allowed and its native view created. */
async function runningScanner(size?: { width: number; height: number; topInset?: number }) {
  const mounted = await mountScanner(size);
  await elapse(FRAME_MS);
  await createNativeView();
  return mounted;
}

async function readCodes(...texts: string[]) {
  await act(async () => {
    await Promise.all(texts.map((text) => mockReader.callApp(VIEW, 'onQRCodeRead', { text })));
  });
}

const sent = () => mockReader.methodsSentOn(VIEW);

describe('QrcodeReaderView', () => {
  it('asks for the camera after the first frame, then shows the camera under the overlay', async () => {
    await mountScanner();
    expect(request).not.toHaveBeenCalled();
    expect(nativeView()).toBeUndefined();
    await elapse(FRAME_MS);
    expect(request).toHaveBeenCalledWith(['camera']);
    expect(nativeView().props.viewOptions).toEqual({
      width: 400,
      height: 800,
      focusIntervalMs: 500,
      torchOnStart: false,
    });
    expect(screen.getByText(HELP_TEXT)).toBeTruthy();
    expect(screen.getByText('header')).toBeTruthy();
    expect(sent()).toEqual([]);
    await createNativeView();
    expect(sent()).toEqual(['startCamera']);
  });

  it.each([
    ['denied', () => grant('denied')],
    ['permanently denied', () => grant('permanentlyDenied')],
    ['limited', () => grant('limited')],
    ['a failed request', () => request.mockReset().mockRejectedValue(new Error('no dialog'))],
  ])('reports a camera that is %s as refused and shows no camera', async (_, answer) => {
    answer();
    const { onCameraRefused, scanCallback } = await mountScanner();
    await elapse(FRAME_MS);
    expect(onCameraRefused).toHaveBeenCalledTimes(1);
    expect(nativeView()).toBeUndefined();
    expect(screen.queryByText(HELP_TEXT)).toBeNull();
    expect(scanCallback).not.toHaveBeenCalled();
  });

  it('lays out the box at a third of the free height, with the text and the buttons around it', async () => {
    const { height } = Dimensions.get('window');
    await runningScanner({ width: 400, height, topInset: 24 });
    const side = 340;
    const top = (height - side) * 0.333333;
    const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(styleOf('scan-box-area')).toMatchObject({ left: 30, top, width: side, height: side });
    expect(styleOf('help-row').top).toBeCloseTo(top + side + 24);
    expect(styleOf('torch-row').top).toBeCloseTo(top + side - 12 - 35);
    // The full screen's height: the gallery row keeps clear of the top inset as well.
    expect(styleOf('gallery-row')).toMatchObject({ bottom: 36, paddingRight: 32 });
    layOut(400, height - 1);
    expect(styleOf('gallery-row').bottom).toBe(12);
  });

  it('hands on only the first of two codes read at once, and stops the camera', async () => {
    const { scanCallback, scanner } = await runningScanner();
    await readCodes('first', 'second');
    expect(scanCallback.mock.calls).toEqual([['first']]);
    expect(sent()).toEqual(['startCamera', 'stopCamera']);
    expect(scanner().scanLineAnimation).toBeNull();
  });

  it('sweeps down for 1 s, pauses 1 s, sweeps up for 1 s, pauses 1 s, and again', async () => {
    const { scanner } = await runningScanner();
    const line = () => ({
      value: scanner().scanLineAnimation!.value,
      status: scanner().scanLineAnimation!.status,
    });
    const timeline: [number, number, string][] = [
      // elapsed ms since the start, value, status
      [500, 0.5, 'forward'],
      [1100, 1, 'completed'],
      [1950, 1, 'completed'],
      [2500, 0.5, 'reverse'],
      [3100, 0, 'dismissed'],
      [3950, 0, 'dismissed'],
      [4500, 0.5, 'forward'],
    ];
    let now = FRAME_MS;
    for (const [at, value, status] of timeline) {
      await elapse(at - now);
      now = at;
      expect(line().status).toBe(status);
      expect(Math.abs(line().value - value)).toBeLessThan(0.1);
    }
  });

  it.each([
    ['the picker is cancelled', 'granted', null],
    ['the camera is refused', 'denied', undefined],
  ] as const)('returns to a fresh sweep from the top when %s', async (_, status, picked) => {
    const { scanCallback, scanner } = await runningScanner();
    await elapse(500);
    const sweep = scanner().scanLineAnimation;
    expect(sweep!.value).toBeGreaterThan(0.3);
    const pick = jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(picked ?? null);
    grant(status);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('相册'));
    });
    expect(pick).toHaveBeenCalledTimes(picked === undefined ? 0 : 1);
    expect(sent()).toEqual(['startCamera', 'stopCamera', 'startCamera']);
    const fresh = scanner().scanLineAnimation!;
    expect(fresh).not.toBe(sweep);
    expect(fresh.value).toBe(0);
    expect(fresh.status).toBe('forward');
    await readCodes('after');
    expect(scanCallback).toHaveBeenCalledWith('after');
  });

  it.each([
    ['its code', 'IMG-CODE', 'IMG-CODE'],
    ['null when it holds none', null, null],
  ])('hands on a picked picture with %s, leaving the camera stopped', async (_, answer, handed) => {
    const { scanCallback } = await runningScanner();
    jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue({ path: 'file:///p/a.png' });
    jest.spyOn(files, 'existsSync').mockReturnValue(true);
    mockReader.answers.imgQrCode = answer;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('相册'));
    });
    expect(scanCallback.mock.calls).toEqual([[handed]]);
    expect(sent()).toEqual(['startCamera', 'stopCamera']);
  });

  it('shows the torch as the reader answers, and does nothing before the camera view exists', async () => {
    await mountScanner();
    await elapse(FRAME_MS);
    fireEvent.press(screen.getByLabelText('手电筒'));
    fireEvent.press(screen.getByLabelText('相册'));
    expect(mockReader.sent).toEqual([]);
    await createNativeView();
    const answers = [true, false];
    mockReader.answers.flashlight = () => answers.shift() ?? null;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('手电筒'));
    });
    expect(screen.getByTestId('torch-on')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('手电筒'));
    });
    expect(screen.getByTestId('torch-off')).toBeTruthy();
    expect(sent()).toEqual(['startCamera', 'flashlight', 'flashlight']);
  });

  it('prints the height advice on every rebuild while the space is lower than 1.5 boxes', async () => {
    await runningScanner({ width: 400, height: 500 });
    const advice = () => logs.filter((l) => l === HEIGHT_ADVICE).length;
    const before = advice();
    expect(before).toBeGreaterThan(0);
    // The turn at the bottom rebuilds, and the advice comes again.
    await elapse(1100);
    expect(advice()).toBeGreaterThan(before);
    expect(screen.getByText(HELP_TEXT)).toBeTruthy();

    layOut(400, 510);
    logs = [];
    await elapse(4000);
    expect(advice()).toBe(0);
  });

  it('moves the band on the native driver, drawing it once per direction and not per frame', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const render = jest.spyOn(QrcodeReaderView.prototype, 'render');
    const { scanner } = await runningScanner();
    const side = 340;
    const band = () => StyleSheet.flatten(screen.getByTestId('scan-band').props);
    const gradient = () => screen.UNSAFE_getByType(LinearGradient).props;
    const layer = screen.UNSAFE_getByType(SweepLayer);
    // Where the band is drawn: as the painter draws it at sweep 0; it is carried from there.
    const [, , , down] = new QrScanBoxPainter(0, true, CYAN).paint(side, side);
    expect(layer.props.travel).toBeCloseTo(side * 1.45);
    expect(layer.props.sweep).toBe(scanner().scanLineAnimation!.sweep);
    expect(gradient().y1).toBeCloseTo(down.kind === 'strokeLines' ? down.shader.y1 : NaN);
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: 1000,
      useNativeDriver: true,
    });
    const drawn = band().d;

    render.mockClear();
    await elapse(900);
    expect(render).not.toHaveBeenCalled();
    expect(band().d).toBe(drawn);

    // The turn at the bottom: one rebuild for the new direction, then none until the next turn.
    await elapse(1200);
    expect(render).toHaveBeenCalledTimes(1);
    const [, , , up] = new QrScanBoxPainter(0, false, CYAN).paint(side, side);
    expect(gradient().y1).toBeCloseTo(up.kind === 'strokeLines' ? up.shader.y1 : NaN);
    expect(timing.mock.calls.at(-1)![1]).toMatchObject({ toValue: 0, duration: 1000 });
    await elapse(1750);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('ends its timer and animation when it goes, and sends nothing to the reader', async () => {
    const { scanner } = await runningScanner();
    await elapse(1500);
    const view = scanner();
    expect(view.pauseTimer).not.toBeNull();
    const sweep = view.scanLineAnimation!;
    const run = jest.spyOn(sweep.sweep, 'run');
    screen.unmount();
    expect(view.pauseTimer).toBeNull();
    expect(view.scanLineAnimation).toBeNull();
    await elapse(3000);
    expect(sweep.status).toBe('completed');
    expect(sweep.value).toBe(1);
    expect(run).not.toHaveBeenCalled();
    expect(sent()).toEqual(['startCamera']);
  });
});

describe('ScanView', () => {
  async function mountPage() {
    const close = jest.fn();
    render(<ScanView close={close} />);
    layOut(400, 800);
    await elapse(FRAME_MS);
    return close;
  }

  it.each([
    ['a code', { text: 'it\'s "q"\\\n' }, { kind: 'code', text: 'it\'s "q"\\\n' }],
    ['a code without a text', {}, null],
  ])('closes with %s', async (_, args, outcome) => {
    const close = await mountPage();
    await createNativeView();
    await act(async () => {
      await mockReader.callApp(VIEW, 'onQRCodeRead', args);
    });
    expect(close.mock.calls).toEqual([[outcome]]);
  });

  it('closes as refused when the camera is refused', async () => {
    grant('denied');
    const close = await mountPage();
    expect(close.mock.calls).toEqual([[{ kind: 'cameraRefused' }]]);
  });

  it('closes without a code by the back arrow and by the system back key', async () => {
    let pressBack: () => boolean = () => false;
    const unsubscribe = jest.fn();
    jest.spyOn(backKey, 'subscribe').mockImplementation((handler) => {
      pressBack = handler;
      return unsubscribe;
    });
    const close = await mountPage();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pressBack()).toBe(true);
    expect(close.mock.calls).toEqual([[null], [null]]);
    screen.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
