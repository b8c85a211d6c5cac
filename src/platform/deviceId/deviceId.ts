// Phones read the Android ID or the identifier for vendor; the preview reports an identifier
// of its own (deviceId.web.ts).
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdPort } from './deviceId.shared';

export const deviceId: DeviceIdPort = {
  async read() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return Application.getIosIdForVendorAsync();
  },
};
