// Phones open addresses in the system or, on iOS, the in-app browser; the preview opens a tab
// or answers as its controls say (urlLauncher.web.ts).
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { describe, print } from '../../log';
import type { UrlLauncherPort } from './urlLauncher.shared';

/**
 * How long the in-app browser may take to answer at once. It answers at once only when it did
 * not open (`locked`: another one is open; a failure); once it opens, it answers when the user
 * closes it.
 */
export const BROWSER_ANSWER_MS = 300;

function openInBrowser(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), BROWSER_ANSWER_MS);
    const answer = (opened: boolean) => {
      clearTimeout(timer);
      resolve(opened);
    };
    WebBrowser.openBrowserAsync(url).then(
      (result) => {
        if (result.type === 'locked') print('openURL: another in-app browser is open');
        answer(result.type !== 'locked');
      },
      (error: unknown) => {
        print(`openURL: the in-app browser failed: ${describe(error)}`);
        answer(false);
      },
    );
  });
}

export const urlLauncher: UrlLauncherPort = {
  async launch(url) {
    // On iOS web addresses open in the in-app browser view; everything else goes to the system.
    if (Platform.OS === 'ios' && /^https?:/i.test(url)) return openInBrowser(url);
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
