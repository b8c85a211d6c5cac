// Phones locate through the AMap SDK's native module; the preview simulates the SDK on the
// browser's geolocation (location.web.ts).
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import type {
  LocationClient,
  LocationOptions,
  LocationResult,
  LocationSdk,
} from './location.shared';
import { ResultStream } from './resultStream';

/**
 * Native module "QuillaneAMap" (modules/quillane-amap), the app's wrapper of the AMap location
 * SDK; its contract, with threads and errors, is in docs/native-modules.md. Client ids are made
 * here; each client's results arrive as "onLocationChanged" events and go to its own stream.
 */
interface AMapModule {
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
  updatePrivacyShow(isContains: boolean, isShow: boolean): void;
  updatePrivacyAgree(isAgree: boolean): void;
  createClient(clientId: string): void;
  setLocationOption(clientId: string, options: LocationOptions): void;
  startLocation(clientId: string): void;
  stopLocation(clientId: string): void;
  destroy(clientId: string): void;
  addListener(
    event: 'onLocationChanged',
    listener: (event: { clientId: string; result: LocationResult }) => void,
  ): EventSubscription;
}

const native = requireOptionalNativeModule<AMapModule>('QuillaneAMap');
const streams = new Map<string, ResultStream>();
let nextClient = 1;

native?.addListener('onLocationChanged', ({ clientId, result }) => {
  streams.get(clientId)?.emit(result);
});

function module(): AMapModule {
  if (native === null)
    throw new Error('the AMap location module QuillaneAMap is not in this build');
  return native;
}

export const locationSdk: LocationSdk = {
  async setApiKey({ androidKey, iosKey }) {
    await module().setApiKey(androidKey, iosKey);
  },
  agreePrivacy() {
    const amap = module();
    // The notice contains AMap's terms and was shown; then the user's agreement.
    amap.updatePrivacyShow(true, true);
    amap.updatePrivacyAgree(true);
  },
  createClient(): LocationClient {
    const amap = module();
    const id = `client-${nextClient++}`;
    const stream = new ResultStream();
    amap.createClient(id);
    streams.set(id, stream);
    return {
      onLocationChanged: (listener) => stream.listen(listener),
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
