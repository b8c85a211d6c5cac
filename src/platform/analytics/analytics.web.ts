import { print } from '../../log';
import type { AnalyticsPort } from './analytics';

export const analytics: AnalyticsPort = {
  async initAppKey(settings) {
    print(`analytics (preview): initAppKey ${JSON.stringify(settings)}`);
    return true;
  },
};
