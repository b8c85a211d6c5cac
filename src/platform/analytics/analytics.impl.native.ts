import { channel } from '../channel/channels';
import type { AnalyticsPort } from './analytics';

const umeng = channel('com.kavro.umeng/method');

export const analytics: AnalyticsPort = {
  initAppKey(settings) {
    return umeng.invokeMethod('initAppKey', { ...settings });
  },
};
