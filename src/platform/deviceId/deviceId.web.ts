// The browser has no device identifier: the preview reports one it keeps, or the one its
// controls set (src/preview).
import { simulator } from '../../preview/simulator';
import type { DeviceIdPort } from './deviceId.shared';

export const deviceId: DeviceIdPort = {
  // The simulator's own promise, not one more around it: each wrapper is a turn more per call.
  read: () => simulator.deviceId.read(),
};
