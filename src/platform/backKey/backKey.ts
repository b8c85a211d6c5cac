// Phones have Android's hardware back key; the preview has a back control of its own
// (backKey.web.ts).
import { BackHandler } from 'react-native';

import type { BackKeyPort } from './backKey.shared';

export const backKey: BackKeyPort = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  leaveApp() {
    BackHandler.exitApp();
  },
};
