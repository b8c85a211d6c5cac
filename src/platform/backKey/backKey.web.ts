// The browser has no back key of a phone: the preview's back control (src/preview) stands
// in for it.
import { simulator } from '../../preview/simulator';
import type { BackKeyPort } from './backKey.shared';

export const backKey: BackKeyPort = {
  subscribe(handler) {
    return simulator.backKey.subscribe(handler);
  },
  leaveApp() {
    simulator.backKey.leave();
  },
};
