import { NativeSide } from '../../../../test-support/fakeNativeSide';
import { blocks } from '../../../../test-support/nativeContract';
import type { LocationSdk } from '../location.shared';

let native: NativeSide;
let sdk: LocationSdk;

beforeEach(() => {
  native = new NativeSide(blocks.find((b) => b.title === 'module QuillaneAMap')!);
  jest.isolateModules(() => {
    sdk = (jest.requireActual('../location') as { locationSdk: LocationSdk }).locationSdk;
  });
});
afterEach(() => native.uninstall());

describe('the AMap SDK on phones', () => {
  it('tells the SDK that its terms were in the notice shown, and that the user agreed', () => {
    sdk.agreePrivacy();
    expect(native.calls('updatePrivacyShow')).toEqual([[true, true]]);
    expect(native.calls('updatePrivacyAgree')).toEqual([[true]]);
    expect(native.violations).toEqual([]);
  });

  it('hands each platform its key, and each client its own id', async () => {
    await sdk.setApiKey({ androidKey: 'android-key', iosKey: 'ios-key' });
    expect(native.calls('setApiKey')).toEqual([['android-key', 'ios-key']]);
    const first = sdk.createClient();
    const second = sdk.createClient();
    first.startLocation();
    second.startLocation();
    first.destroy();
    const [[one], [two]] = native.calls('createClient');
    expect(one).not.toBe(two);
    expect(native.calls('startLocation')).toEqual([[one], [two]]);
    expect(native.calls('destroy')).toEqual([[one]]);
  });

  it('passes each client only its own results, and none after it is destroyed', () => {
    const first = sdk.createClient();
    const second = sdk.createClient();
    const [[one], [two]] = native.calls('createClient') as [string][];
    const seen: [string, unknown][] = [];
    first.onLocationChanged((r) => seen.push(['first', r.latitude]));
    second.onLocationChanged((r) => seen.push(['second', r.latitude]));
    native.emit('onLocationChanged', { clientId: two, result: { latitude: 2 } });
    native.emit('onLocationChanged', { clientId: one, result: { latitude: 1 } });
    first.destroy();
    native.emit('onLocationChanged', { clientId: one, result: { latitude: 3 } });
    expect(seen).toEqual([
      ['second', 2],
      ['first', 1],
    ]);
  });
});
