// The preview has no analytics SDK: it logs the initialisation, and the native module stays
// out of the web bundle.
import { print } from '../../log';
import type { AnalyticsPort } from './analytics.shared';

export const analytics: AnalyticsPort = {
  async initAppKey(settings) {
    print(`analytics (preview): initAppKey ${JSON.stringify(settings)}`);
    return true;
  },
};
