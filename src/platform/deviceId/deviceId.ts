import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdPort } from './deviceId.shared';

export const deviceId: DeviceIdPort = {
  async read() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return Application.getIosIdForVendorAsync();
  },
};
