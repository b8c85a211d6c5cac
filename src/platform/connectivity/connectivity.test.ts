import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { PlatformException } from '../channel/MethodChannel';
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

  it('tells a failure of the native side from any other', async () => {
    const fetch = NetInfo.fetch as jest.Mock;
    fetch.mockRejectedValueOnce(Object.assign(new Error('no service'), { code: 'E_NETINFO' }));
    const failure = await connectivity.check().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'E_NETINFO', message: 'no service' });
    const ours = new TypeError('state.type of undefined');
    fetch.mockRejectedValueOnce(ours);
    await expect(connectivity.check()).rejects.toBe(ours);
  });
});
