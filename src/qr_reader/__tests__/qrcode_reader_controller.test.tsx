import { fireEvent, render, screen } from '@testing-library/react-native';

import { addLogSink } from '../../log';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { files } from '../../platform/files/files';
import {
  QrImageReader,
  QrReaderView,
  QrReaderViewController,
  readerChannelBase,
} from '../qrcode_reader_controller';
import { FakeReader } from '../../../test-support/readerChannels';

let mockReader = new FakeReader();
jest.mock('../../platform/channel/channels', () => ({
  channel: (name: string) => mockReader.channel(name),
}));
jest.mock('../reader_platform_view', () => ({
  ReaderPlatformView: jest.requireActual('../../../test-support/readerChannels')
    .FakeReaderPlatformView,
}));

const BASE = 'com.kavro.quillane.qr_reader';
const VIEW_7 = `${BASE}.reader_view_7`;

let logs: string[] = [];
let removeSink: () => void = () => undefined;
beforeEach(() => {
  mockReader = new FakeReader();
  logs = [];
  removeSink = addLogSink((line) => logs.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

async function startedController() {
  const controller = new QrReaderViewController(7);
  const onCodeRead = jest.fn();
  await controller.startCamera(onCodeRead);
  return { controller, onCodeRead };
}

describe('the per-view channel', () => {
  it('is named from the base setting and the view id', () => {
    expect(readerChannelBase()).toBe(BASE);
    expect(new QrReaderViewController(7).viewChannel.name).toBe(VIEW_7);
    expect(mockReader.handlers.has(VIEW_7)).toBe(true);
  });

  it.each([
    ['12.5,30', { x: 12.5, y: 30 }],
    ['1,2,3', { x: 1, y: 3 }],
    ['7', { x: 7, y: 7 }],
    [' -4.5e1 , 0.25 ', { x: -45, y: 0.25 }],
  ])('reads the point %j as %j', async (point, expected) => {
    const { onCodeRead } = await startedController();
    const answer = await mockReader.callApp(VIEW_7, 'onQRCodeRead', { text: 'T', points: [point] });
    expect(answer).toEqual({ result: null });
    expect(onCodeRead).toHaveBeenCalledWith('T', [expected]);
  });

  it('delivers every point in order, and an empty list without "points"', async () => {
    const { onCodeRead } = await startedController();
    await mockReader.callApp(VIEW_7, 'onQRCodeRead', { text: 'a', points: ['1,2', '3,4'] });
    await mockReader.callApp(VIEW_7, 'onQRCodeRead', { text: 'b' });
    expect(onCodeRead.mock.calls).toEqual([
      [
        'a',
        [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
      ],
      ['b', []],
    ]);
  });

  it('delivers null as the text when "text" is missing', async () => {
    const { onCodeRead } = await startedController();
    await mockReader.callApp(VIEW_7, 'onQRCodeRead', { points: ['1,1'] });
    expect(onCodeRead).toHaveBeenCalledWith(null, [{ x: 1, y: 1 }]);
  });

  it.each([
    ['a point that is not a number', { text: 'T', points: ['1,2', 'x,1'] }],
    ['an empty last piece', { text: 'T', points: ['1,'] }],
    ['a hexadecimal piece', { text: 'T', points: ['0x10,1'] }],
    ['a point that is not a text', { text: 'T', points: [3] }],
    ['points that are not a list', { text: 'T', points: '1,2' }],
    ['a text that is not a text', { text: 5 }],
    ['no argument map', null],
  ])('answers %s with an error and delivers nothing', async (_, args) => {
    const { onCodeRead } = await startedController();
    const answer = await mockReader.callApp(VIEW_7, 'onQRCodeRead', args);
    expect(answer).toMatchObject({ error: { code: 'bad_arguments' } });
    expect(onCodeRead).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('qr reader:'))).toBe(true);
  });

  it('answers any other method with null and changes nothing', async () => {
    const { onCodeRead } = await startedController();
    expect(await mockReader.callApp(VIEW_7, 'onSomethingElse', { text: 'T' })).toEqual({
      result: null,
    });
    expect(onCodeRead).not.toHaveBeenCalled();
  });

  it('hands codes to the callback of the latest startCamera', async () => {
    const { controller, onCodeRead } = await startedController();
    const later = jest.fn();
    await controller.startCamera(later);
    await mockReader.callApp(VIEW_7, 'onQRCodeRead', { text: 'T' });
    expect(onCodeRead).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('T', []);
  });

  it('sends the commands without arguments and answers the torch state', async () => {
    const controller = new QrReaderViewController(7);
    mockReader.answers.flashlight = true;
    await controller.startCamera(jest.fn());
    await controller.stopCamera();
    await expect(controller.setFlashlight()).resolves.toBe(true);
    expect(mockReader.sent).toEqual([
      { channel: VIEW_7, method: 'startCamera', args: null },
      { channel: VIEW_7, method: 'stopCamera', args: null },
      { channel: VIEW_7, method: 'flashlight', args: null },
    ]);
  });

  it('passes the reader errors to the caller, and refuses a torch answer that is no truth value', async () => {
    const controller = new QrReaderViewController(7);
    mockReader.answers.stopCamera = new PlatformException('busy', 'camera busy');
    await expect(controller.stopCamera()).rejects.toThrow('camera busy');
    mockReader.answers.flashlight = 'on';
    await expect(controller.setFlashlight()).rejects.toThrow(TypeError);
  });
});

describe('QrImageReader.imgScan', () => {
  const file = { path: '/tmp/code.png' };

  it('answers null and sends nothing for a file that does not exist', async () => {
    jest.spyOn(files, 'existsSync').mockReturnValue(false);
    await expect(QrImageReader.imgScan(file)).resolves.toBeNull();
    expect(mockReader.sent).toEqual([]);
  });

  it('asks the base channel to read the file by its path', async () => {
    jest.spyOn(files, 'existsSync').mockReturnValue(true);
    mockReader.answers.imgQrCode = (args) => `read ${JSON.stringify(args)}`;
    await expect(QrImageReader.imgScan(file)).resolves.toBe('read {"file":"/tmp/code.png"}');
    expect(mockReader.sent).toEqual([
      { channel: BASE, method: 'imgQrCode', args: { file: '/tmp/code.png' } },
    ]);
  });

  it.each([
    ['an error answer', new PlatformException('no_code', 'nothing found')],
    ['a missing reader', new Error('No implementation found')],
    ['an answer that is not a text', 42],
  ])('answers null for %s and logs it', async (_, answer) => {
    jest.spyOn(files, 'existsSync').mockReturnValue(true);
    mockReader.answers.imgQrCode = answer;
    await expect(QrImageReader.imgScan(file)).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith('qr reader:'))).toBe(true);
  });
});

describe('QrReaderView', () => {
  it('makes its camera view with its options and a controller for the id the view reports', () => {
    const onCreated = jest.fn();
    render(
      <QrReaderView
        onCreated={onCreated}
        focusIntervalMs={500}
        torchOnStart={false}
        width={392.7}
        height={600}
      />,
    );
    const [view] = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.viewOptions === 'object',
    );
    expect(view.props.viewOptions).toEqual({
      width: 392.7,
      height: 600,
      focusIntervalMs: 500,
      torchOnStart: false,
    });
    expect(onCreated).not.toHaveBeenCalled();
    fireEvent(view, 'platformViewCreated', { nativeEvent: { id: 7 } });
    expect(onCreated).toHaveBeenCalledTimes(1);
    const controller: QrReaderViewController = onCreated.mock.calls[0][0];
    expect(controller.viewChannel.name).toBe(VIEW_7);
  });
});
