import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import type { LocationClient, LocationOptions, LocationResult, LocationSdk } from './location';
import { ResultStream } from './resultStream';

/**
 * Native module "QuillaneAMap", the app's wrapper of the AMap location SDK.
 *
 * Methods (all synchronous unless marked; client ids are made by the app):
 * - setApiKey(androidKey: string, iosKey: string): Promise<void> (async); each platform takes
 *   its own key.
 * - createClient(clientId: string): void; a new SDK client under that id.
 * - setLocationOption(clientId: string, options: LocationOptions): void; the members of
 *   LocationOptions, with the enum values as texts ("highAccuracy", "best", "reduceAccuracy",
 *   "default"); an option the platform's SDK lacks is ignored.
 * - startLocation(clientId: string): void; stopLocation(clientId: string): void.
 * - destroy(clientId: string): void; stops the client and releases it; its id is then unknown.
 *
 * Event "onLocationChanged": { clientId: string, result: LocationResult }, one per SDK result.
 * A failed fix is a result with "errorCode" (number) and "errorInfo" (text); a good fix has the
 * SDK's position and address members and no "errorCode".
 *
 * Errors: a method given an unknown client id throws an error with code "ERR_UNKNOWN_CLIENT";
 * setApiKey rejects with code "ERR_API_KEY" when the SDK refuses the key. The whole contract,
 * with threads, is in docs/native-modules.md.
 */
interface AMapModule {
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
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
