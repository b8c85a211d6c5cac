import { act, render, screen } from '@testing-library/react-native';

import * as registration from '../jssdk/addJavaScriptHandler';
import { MyApp } from '../main';
import { backKey } from '../platform/backKey/backKey';
import { connectivity } from '../platform/connectivity/connectivity';
import type { ConnectivityResult } from '../platform/connectivity/connectivity.shared';
import type { WebViewController } from '../platform/webview/types';
import * as webview from '../webview';

it('ends 100 alternations of no network and Wi-Fi with one web view, freshly registered', async () => {
  const listeners = new Set<(r: ConnectivityResult) => void>();
  jest.spyOn(connectivity, 'check').mockResolvedValue('wifi');
  jest.spyOn(connectivity, 'onChange').mockImplementation((l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  });
  let backSubscriptions = 0;
  const subscribe = backKey.subscribe.bind(backKey);
  jest.spyOn(backKey, 'subscribe').mockImplementation((handler) => {
    backSubscriptions += 1;
    const off = subscribe(handler);
    return () => {
      backSubscriptions -= 1;
      off();
    };
  });
  const registrations = new Map<WebViewController, number>();
  const register = registration.addJavaScriptHandler;
  jest.spyOn(registration, 'addJavaScriptHandler').mockImplementation((c) => {
    registrations.set(c, (registrations.get(c) ?? 0) + 1);
    register(c);
  });

  render(<MyApp />);
  await act(async () => undefined);
  for (let i = 0; i < 100; i++) {
    act(() => listeners.forEach((l) => l('none')));
    act(() => listeners.forEach((l) => l('wifi')));
  }

  expect(screen.queryByTestId('offline-page')).toBeNull();
  expect(screen.getAllByTestId('shop-web-view')).toHaveLength(1);
  const newest = webview.controller!;
  expect(registrations.get(newest)).toBe(1);
  expect(registrations.size).toBe(101);
  expect(listeners.size).toBe(1);
  expect(backSubscriptions).toBe(1);
});
