import { useEffect } from 'react';

import { navigatorKey } from '../config';
import { backKey } from '../platform/backKey/backKey';

function popRoute(): boolean {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
  navigatorKey.goBack();
  return true;
}

/**
 * The preview's back key pops pushed pages and dialogs, as the navigator does on Android. It
 * subscribes first, so the shop page's own handler (subscribed later) is asked before it.
 */
export function NavigatorBackKey() {
  useEffect(() => backKey.subscribe(popRoute), []);
  return null;
}
