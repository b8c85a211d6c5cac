import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as log from '../log';
import { MyApp } from '../main';
import { PlatformException } from '../platform/channel/MethodChannel';
import { appSettings } from '../platform/appSettings/appSettings';
import { connectivity } from '../platform/connectivity/connectivity';
import type { ConnectivityResult } from '../platform/connectivity/connectivity.shared';
import * as webview from '../webview';

/** A connectivity service driven by the test. */
function fakeConnectivity(first: Promise<ConnectivityResult>) {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  jest.spyOn(connectivity, 'check').mockReturnValue(first);
  jest.spyOn(connectivity, 'onChange').mockImplementation((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  });
  return {
    listeners,
    emit: (r: ConnectivityResult) => act(() => listeners.forEach((l) => l(r))),
  };
}

beforeEach(() => {
  jest.restoreAllMocks();
});

const showsWebView = () => screen.queryByTestId('offline-page') === null;

describe('home screen', () => {
  it('shows the web page host from the first frame and keeps it when Wi-Fi is reported', async () => {
    let answer!: (r: ConnectivityResult) => void;
    fakeConnectivity(new Promise((r) => (answer = r)));
    render(<MyApp />);
    expect(showsWebView()).toBe(true);
    await act(async () => answer('wifi'));
    expect(showsWebView()).toBe(true);
    expect(webview.controller).not.toBeNull();
  });

  it('shows the offline page for none and a fresh web view when the network returns', async () => {
    const net = fakeConnectivity(Promise.resolve('none'));
    render(<MyApp />);
    await act(async () => undefined);
    expect(screen.getByText('网络居然崩溃了')).toBeTruthy();
    expect(screen.getByText('别紧张，去检查一下网络设置')).toBeTruthy();
    const before = webview.controller;
    net.emit('wifi');
    expect(showsWebView()).toBe(true);
    const fresh = webview.controller;
    expect(fresh).not.toBe(before);
    expect(fresh).not.toBeNull();
    // Wi-Fi to mobile keeps the same web view.
    net.emit('mobile');
    expect(webview.controller).toBe(fresh);
  });

  it.each([
    ['a platform error counts as no network', new PlatformException('E_NETINFO', 'gone'), false],
    ['any other failure leaves the status as it was', new TypeError('not a function'), true],
  ])('first query failing: %s', async (_, error, webView) => {
    const lines: string[] = [];
    jest.spyOn(log, 'print').mockImplementation((line) => void lines.push(line));
    fakeConnectivity(Promise.reject(error));
    render(<MyApp />);
    await act(async () => undefined);
    expect(showsWebView()).toBe(webView);
    expect(lines).toContainEqual(expect.stringContaining(error.message));
  });

  it('opens the app settings page from "去设置" and stays offline', async () => {
    fakeConnectivity(Promise.resolve('none'));
    const open = jest.spyOn(appSettings, 'open').mockResolvedValue(true);
    render(<MyApp />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('去设置'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('offline-page')).toBeTruthy();
  });

  it('cancels its subscription when removed and drops a late answer', async () => {
    let answer!: (r: ConnectivityResult) => void;
    const net = fakeConnectivity(new Promise((r) => (answer = r)));
    const view = render(<MyApp />);
    expect(net.listeners.size).toBe(1);
    view.unmount();
    expect(net.listeners.size).toBe(0);
    await act(async () => answer('none'));
  });
});
