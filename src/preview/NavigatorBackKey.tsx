import { useEffect } from 'react';

import { backKey } from './backKey';

/**
 * The preview's back key pops pushed pages and dialogs, as the navigator does on Android. It
 * subscribes first, so the shop page's own handler (subscribed later) is asked before it.
 */
export function NavigatorBackKey({ goBack }: { goBack: () => boolean }) {
  useEffect(() => backKey.subscribe(goBack), [goBack]);
  return null;
}
