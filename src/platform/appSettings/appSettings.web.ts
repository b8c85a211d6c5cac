// The browser has no system settings: the preview announces the page it would open
// (src/preview).
import { simulator } from '../../preview/simulator';
import type { AppSettingsPort } from './appSettings.shared';

export const appSettings: AppSettingsPort = {
  async open() {
    simulator.announce('系统设置', "The app's page in the system settings would open here.");
    simulator.count('appSettings.open');
    return true;
  },
};
