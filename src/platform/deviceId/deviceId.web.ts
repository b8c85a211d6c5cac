import { simulator } from '../../preview/simulator';
import type { DeviceIdPort } from './deviceId.shared';

export const deviceId: DeviceIdPort = {
  async read() {
    return simulator.deviceId.read();
  },
};
