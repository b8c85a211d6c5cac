// Phones report to Umeng through its native module; the preview only logs the
// initialisation (analytics.web.ts).
import { quillaneUmeng } from '../nativeModules';
import type { AnalyticsPort } from './analytics.shared';

export const analytics: AnalyticsPort = {
  async initAppKey(settings) {
    return quillaneUmeng.get('initAppKey').initAppKey({ ...settings });
  },
};
