// Phones report to Umeng through its native module; the preview only logs the
// initialisation (analytics.web.ts).
/*
 * The Umeng analytics SDK behind the app's native module "QuillaneUmeng" (contract in
 * docs/native-modules.md): initAppKey with the six settings, answering a truth value that
 * nobody reads. The module pre-initialises the SDK itself when the process starts.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AnalyticsPort, UmengSettings } from './analytics.shared';

interface UmengModule {
  initAppKey(settings: UmengSettings): Promise<boolean>;
}

const native = requireOptionalNativeModule<UmengModule>('QuillaneUmeng');

export const analytics: AnalyticsPort = {
  async initAppKey(settings) {
    if (native === null) throw new Error('the analytics module QuillaneUmeng is not in this build');
    return native.initAppKey({ ...settings });
  },
};
