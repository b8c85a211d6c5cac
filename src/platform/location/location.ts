// Phones locate through the AMap SDK's native module; the preview simulates the SDK on the
// browser's geolocation (location.web.ts).
import { ListenerSet } from '../listenerSet';
import { quillaneAMap } from '../nativeModules';
import type { LocationClient, LocationResult, LocationSdk } from './location.shared';

// Client ids are made here; each client's results arrive as events and go to its own stream.
const streams = new Map<string, ListenerSet<LocationResult>>();
let nextClient = 1;

quillaneAMap.native?.addListener('onLocationChanged', ({ clientId, result }) => {
  streams.get(clientId)?.emit(result);
});

export const locationSdk: LocationSdk = {
  async setApiKey({ androidKey, iosKey }) {
    await quillaneAMap.get('setApiKey').setApiKey(androidKey, iosKey);
  },
  agreePrivacy() {
    const amap = quillaneAMap.get('updatePrivacyShow');
    // The notice contains AMap's terms and was shown; then the user's agreement.
    amap.updatePrivacyShow(true, true);
    amap.updatePrivacyAgree(true);
  },
  createClient(): LocationClient {
    const amap = quillaneAMap.get('createClient');
    const id = `client-${nextClient++}`;
    const stream = new ListenerSet<LocationResult>('location: a result listener');
    amap.createClient(id);
    streams.set(id, stream);
    return {
      onLocationChanged: (listener) => ({ cancel: stream.listen(listener) }),
      setLocationOption: (options) => amap.setLocationOption(id, options),
      startLocation: () => amap.startLocation(id),
      stopLocation: () => amap.stopLocation(id),
      destroy: () => {
        streams.delete(id);
        stream.clear();
        amap.destroy(id);
      },
    };
  },
};
