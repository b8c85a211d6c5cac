// The browser has no device identifier: the preview reports one it keeps, or the one its
// controls set (src/preview).
import { simulator } from '../../preview/simulator';
import type { DeviceIdPort } from './deviceId.shared';

export const deviceId: DeviceIdPort = {
  async read() {
    return simulator.deviceId.read();
  },
};
