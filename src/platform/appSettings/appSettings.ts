import { Linking } from 'react-native';

import type { AppSettingsPort } from './appSettings';

export const appSettings: AppSettingsPort = {
  async open() {
    await Linking.openSettings();
    return true;
  },
};
