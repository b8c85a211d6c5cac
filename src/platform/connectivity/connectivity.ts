import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/** The three results the home screen tells apart. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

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

export const connectivity = {
  async check(): Promise<ConnectivityResult> {
    return toConnectivityResult(await NetInfo.fetch());
  },
  /** Every change after subscribing; returns the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void {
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
