// Phones open the app's page in the system settings; the preview has no such page and
// announces it (appSettings.web.ts).
import { Linking } from 'react-native';

import type { AppSettingsPort } from './appSettings.shared';

export const appSettings: AppSettingsPort = {
  async open() {
    await Linking.openSettings();
    return true;
  },
};
