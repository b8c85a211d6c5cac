import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import * as log from '../../log';
import { BROWSER_ANSWER_MS, urlLauncher } from './urlLauncher';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const never = () => new Promise(() => undefined);

describe('openURL on iOS', () => {
  let lines: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'ios');
    openBrowser.mockReset();
    lines = [];
    jest.spyOn(log, 'print').mockImplementation((line) => void lines.push(line));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('answers true once the browser is asked to open, not when the user closes it', async () => {
    openBrowser.mockImplementation(never);
    const opened = urlLauncher.launch('https://m.quillane.example/help');
    await jest.advanceTimersByTimeAsync(BROWSER_ANSWER_MS);
    await expect(opened).resolves.toBe(true);
    expect(openBrowser).toHaveBeenCalledWith('https://m.quillane.example/help');
  });

  it.each([
    [
      'another browser is open (locked)',
      async () => ({ type: 'locked' }),
      false,
      'another in-app browser is open',
    ],
    [
      'the browser fails',
      async () => Promise.reject(new Error('invalid URL')),
      false,
      'the in-app browser failed: Error: invalid URL',
    ],
    ['the user closes it at once', async () => ({ type: 'cancel' }), true, null],
  ])('answers at once when %s', async (_, answer, expected, logged) => {
    openBrowser.mockImplementation(answer);
    const opened = urlLauncher.launch('https://m.quillane.example/');
    await jest.advanceTimersByTimeAsync(0);
    await expect(opened).resolves.toBe(expected);
    if (logged !== null) expect(lines.join('\n')).toContain(logged);
  });

  it('hands other schemes to the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(urlLauncher.launch('tel:10086')).resolves.toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('tel:10086');
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
