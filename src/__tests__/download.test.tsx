import { fakeUpgradeModule as native } from '../../test-support/fakeUpgradeModule';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../config';
import { percentText } from '../download';
import { addJavaScriptHandler } from '../jssdk/addJavaScriptHandler';
import { checkedDownloadAddress } from '../jssdk/upgradeHandlers';
import * as log from '../log';
import { MyApp } from '../main';
import { pushPage } from '../navigation';
import { connectivity } from '../platform/connectivity/connectivity';
import { upgrade } from '../platform/upgrade/upgrade';
import { FakeController, flush } from '../../test-support/fakeController';

const APK = 'https://m.quillane.example/downloads/quillane-1.1.5.apk';
const CB = 'callBack1734567890123';

let lines: string[];

beforeEach(() => {
  // The bar's wave runs on animation frames; held still here, it never redraws by itself.
  jest.useFakeTimers();
  jest.restoreAllMocks();
  native.upgrade.mockReset().mockResolvedValue(41);
  native.listeners.clear();
  lines = [];
  jest.spyOn(log, 'print').mockImplementation((line) => void lines.push(line));
  jest.spyOn(connectivity, 'check').mockReturnValue(new Promise(() => undefined));
  jest.spyOn(connectivity, 'onChange').mockReturnValue(() => undefined);
});

/** The app's root with a page's controller whose calls reach the real handlers. */
function startApp() {
  render(<MyApp />);
  expect(navigatorKey.isReady()).toBe(true);
  const controller = new FakeController();
  addJavaScriptHandler(controller);
  return {
    controller,
    async upgrade(data: unknown) {
      let result: unknown;
      await act(async () => {
        result = await controller.call('r_upgrade', [data as never, CB]);
        await flush();
      });
      return result;
    },
  };
}

function report(event: unknown) {
  act(() => native.emit(event));
}

// A dialog under another route is hidden from accessibility but still on screen.
const all = { includeHiddenElements: true };
const pages = () => screen.queryAllByTestId('download-page', all);
const percents = () =>
  screen.queryAllByTestId('download-progress', all).map((b) => b.props.accessibilityLabel);

describe('percentage text', () => {
  it.each([
    [0, '0.0'],
    [45.5, '45.5'],
    [37.5, '37.5'],
    [100 / 3, '33.333333333333336'],
    [100, '100.0'],
    [150, '150.0'],
    [1e-7, '0.0000001'],
    [2.5e21, '2500000000000000000000.0'],
  ])('writes %p as %p', (value, text) => {
    expect(percentText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('r_upgrade and the download page', () => {
  it('opens the page at 0.0% and asks the component once with the fixed settings', async () => {
    const app = startApp();
    expect(await app.upgrade({ apk: APK, other: 1 })).toBeNull();
    expect(screen.getByText('下载中')).toBeTruthy();
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.queryByTestId('download-progress-fill')).toBeNull();
    expect(native.upgrade).toHaveBeenCalledTimes(1);
    expect(native.upgrade).toHaveBeenCalledWith({
      url: APK,
      headers: {},
      fileName: 'pkl.apk',
      notificationVisibility: 0,
      notificationStyle: 0,
      installAutomatically: true,
      useDownloadManager: false,
      upgradeKind: 0,
    });
    expect(native.listeners.size).toBe(1);
    expect(app.controller.evaluated).toEqual([]);
  });

  it('resolves a relative address against the shop and downloads from there', async () => {
    const app = startApp();
    await app.upgrade({ apk: '/downloads/quillane-1.1.5.apk' });
    expect(native.upgrade).toHaveBeenCalledWith(expect.objectContaining({ url: APK }));
  });

  it('shows each report and fills the bar to its share, without clamping', async () => {
    const app = startApp();
    await app.upgrade({ apk: APK });
    const fill = () => screen.getByTestId('download-progress-fill').props.style;
    report({ id: 41, percent: 37.5, currentLength: 3, maxLength: 8 });
    expect(percents()).toEqual(['37.5%']);
    expect(fill()).toEqual(expect.arrayContaining([expect.objectContaining({ width: 75 })]));
    report({ percent: 100 / 3 });
    expect(percents()).toEqual(['33.333333333333336%']);
    report({ percent: 120 });
    expect(percents()).toEqual(['120.0%']);
    expect(fill()).toEqual(expect.arrayContaining([expect.objectContaining({ width: 200 })]));
    expect(lines).toEqual(
      expect.arrayContaining([
        'upgrade: progress 37.5%',
        'upgrade: progress 33.333333333333336%',
        'upgrade: progress 120.0%',
      ]),
    );
  });

  it.each([
    ['no percentage', { id: 41, currentLength: 10 }],
    ['a percentage that is not a number', { percent: '50' }],
    ['no record at all', null],
    ['a failure the component reports', { id: 41, status: 'failed', reason: 'not installed' }],
  ])('logs a report with %s and keeps the last value', async (_, event) => {
    const app = startApp();
    await app.upgrade({ apk: APK });
    report({ percent: 45.5 });
    report(event);
    expect(percents()).toEqual(['45.5%']);
    expect(lines).toContain('upgrade: a progress report without a percentage');
  });

  it('closes only its own page at exactly 0.0 and stops listening', async () => {
    const app = startApp();
    await app.upgrade({ apk: APK });
    report({ percent: 12 });
    act(() => {
      pushPage(() => <Text>above the download page</Text>);
    });
    report({ percent: 0 });
    await act(async () => flush());
    expect(pages()).toHaveLength(0);
    expect(screen.getByText('above the download page')).toBeTruthy();
    expect(native.listeners.size).toBe(0);
  });

  it('stops listening when the barrier closes it; later reports change nothing', async () => {
    const app = startApp();
    await app.upgrade({ apk: APK });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => flush());
    expect(pages()).toHaveLength(0);
    expect(native.listeners.size).toBe(0);
    const before = lines.length;
    report({ percent: 50 });
    report({ percent: 0 });
    expect(lines.length).toBe(before);
  });

  it('shows every report on every open page', async () => {
    const app = startApp();
    await app.upgrade({ apk: APK });
    await app.upgrade({ apk: `${APK}?second` });
    expect(native.upgrade).toHaveBeenCalledTimes(2);
    report({ id: 2, percent: 45.5 });
    expect(percents()).toEqual(['45.5%', '45.5%']);
    report({ id: 1, percent: 0 });
    await act(async () => flush());
    expect(pages()).toHaveLength(0);
  });

  it('logs a failing request and stays at 0.0%', async () => {
    native.upgrade.mockRejectedValue(Object.assign(new Error('no storage'), { code: 'E_IO' }));
    const app = startApp();
    await app.upgrade({ apk: APK });
    expect(percents()).toEqual(['0.0%']);
    expect(lines).toContain('upgrade: request failed: Error: no storage');
  });

  it.each([
    ['no "apk"', {}],
    ['a number', { apk: 7 }],
    ['plain http on the shop host', { apk: 'http://m.quillane.example/x.apk' }],
    ['an untrusted host', { apk: 'https://evil.example/x.apk' }],
    ['a look-alike host', { apk: 'https://m.quillane.example.evil.example/x.apk' }],
    ['another scheme', { apk: 'javascript:alert(1)' }],
    ['a protocol-relative foreign address', { apk: '//evil.example/x.apk' }],
  ])('refuses %s: logs and opens nothing', async (_, data) => {
    const app = startApp();
    expect(await app.upgrade(data)).toBeNull();
    expect(pages()).toHaveLength(0);
    expect(native.upgrade).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('r_upgrade: refused'))).toBe(true);
    expect(app.controller.evaluated).toEqual([]);
  });

  it('opens nothing in a build without the component, as on iOS', async () => {
    jest.replaceProperty(upgrade, 'available', false);
    const app = startApp();
    expect(await app.upgrade({ apk: APK })).toBeNull();
    expect(pages()).toHaveLength(0);
    expect(native.upgrade).not.toHaveBeenCalled();
    expect(lines).toContain('r_upgrade: this build has no upgrade component; nothing opened');
  });

  it('fails before opening anything when item 0 is not a map', async () => {
    const app = startApp();
    await expect(app.controller.call('r_upgrade', [APK, CB])).rejects.toThrow(TypeError);
    expect(pages()).toHaveLength(0);
  });
});

describe('download addresses in the preview', () => {
  const policy = {
    base: 'http://localhost:8081/h5/',
    trustedHosts: ['m.quillane.example', 'localhost:8081'],
    previewOrigin: 'http://localhost:8081',
  };
  it.each([
    ['downloads/q.apk', 'http://localhost:8081/h5/downloads/q.apk'],
    ['/downloads/q.apk', 'http://localhost:8081/downloads/q.apk'],
    ['https://m.quillane.example/q.apk', 'https://m.quillane.example/q.apk'],
    ['http://localhost:8082/downloads/q.apk', null],
    ['http://127.0.0.1:8081/downloads/q.apk', null],
    ['http://m.quillane.example/q.apk', null],
  ])('%s → %p', (apk, expected) => {
    expect(checkedDownloadAddress(apk, policy)).toBe(expected);
  });
});
