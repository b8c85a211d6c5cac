// Phones read the link state through NetInfo; the preview reads the window's online and
// offline events (connectivity.web.ts).
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { PlatformException } from '../channel/MethodChannel';
import type { ConnectivityPort, ConnectivityResult } from './connectivity.shared';

// NetInfo's default reachability check calls an outside host; the app only needs the link state.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/**
 * Maps a platform state onto a result. Only a state with no connection is none: any other
 * connected kind (ethernet, VPN, other, a connected browser) counts as Wi-Fi.
 */
export function toConnectivityResult(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityResult {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return 'none';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  if (state.type === NetInfoStateType.unknown && state.isConnected !== true) return 'none';
  return 'wifi';
}

/** A native module's rejection carries the code the native side gave; anything else is ours. */
function platformError(error: unknown): unknown {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return new PlatformException((error as Error & { code: string }).code, error.message);
  }
  return error;
}

export const connectivity: ConnectivityPort = {
  async check() {
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
    } catch (error) {
      throw platformError(error);
    }
    return toConnectivityResult(state);
  },
  onChange(listener) {
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo replays the current state to a new listener; the one-time query covers that.
      if (first) {
        first = false;
        return;
      }
      listener(toConnectivityResult(state));
    });
  },
};
