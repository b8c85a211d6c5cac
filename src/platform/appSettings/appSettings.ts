import { Linking } from 'react-native';

import type { AppSettingsPort } from './appSettings.shared';

export const appSettings: AppSettingsPort = {
  async open() {
    await Linking.openSettings();
    return true;
  },
};
