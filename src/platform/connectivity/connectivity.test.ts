import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { connectivity, toConnectivityResult } from './connectivity';

describe('connectivity results', () => {
  it.each([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'wifi'],
    [NetInfoStateType.vpn, true, 'wifi'],
    [NetInfoStateType.other, true, 'wifi'],
    [NetInfoStateType.unknown, true, 'wifi'],
    [NetInfoStateType.unknown, null, 'none'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
  ] as const)('%s, connected %s: %s', (type, isConnected, result) => {
    expect(toConnectivityResult({ type, isConnected })).toBe(result);
  });

  it('never lets NetInfo probe an outside host', () => {
    const options = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(options.reachabilityShouldRun()).toBe(false);
  });

  it('passes on changes but not the replay of the current state', () => {
    let emit!: (state: { type: NetInfoStateType; isConnected: boolean }) => void;
    (NetInfo.addEventListener as jest.Mock).mockImplementation((l) => {
      emit = l;
      return jest.fn();
    });
    const seen: string[] = [];
    connectivity.onChange((r) => seen.push(r));
    emit({ type: NetInfoStateType.wifi, isConnected: true });
    emit({ type: NetInfoStateType.none, isConnected: false });
    emit({ type: NetInfoStateType.cellular, isConnected: true });
    expect(seen).toEqual(['none', 'mobile']);
  });
});
