import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { UrlLauncherPort } from './urlLauncher';

export const urlLauncher: UrlLauncherPort = {
  async launch(url) {
    // On iOS web addresses open in the in-app browser view; everything else goes to the system.
    if (Platform.OS === 'ios' && /^https?:/i.test(url)) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
