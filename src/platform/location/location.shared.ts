import type { JsonValue } from '../webview/types';

/**
 * One location result as the SDK delivers it: named members. A failed fix carries "errorCode"
 * and "errorInfo"; a good fix carries no "errorCode".
 */
export type LocationResult = { [member: string]: JsonValue };

/** The options a client locates with; each platform's SDK applies those it knows. */
export interface LocationOptions {
  onceLocation: boolean;
  needAddress: boolean;
  geoLanguage: 'default' | 'zh' | 'en';
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Milliseconds between results while locating continuously. */
  locationInterval: number;
  desiredAccuracy:
    | 'best'
    | 'bestForNavigation'
    | 'nearestTenMeters'
    | 'hundredMeters'
    | 'kilometer'
    | 'threeKilometers';
  /** Metres of movement between results; -1 for none. */
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  /** iOS: the purpose key of a request for full accuracy. */
  fullAccuracyPurposeKey: string;
}

export interface Subscription {
  cancel(): void;
}

/** One location client of the SDK, with a stream of its own results only. */
export interface LocationClient {
  onLocationChanged(listener: (result: LocationResult) => void): Subscription;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Releases the client; it delivers nothing afterwards. */
  destroy(): void;
}

/** The AMap location SDK. */
export interface LocationSdk {
  setApiKey(keys: { androidKey: string; iosKey: string }): Promise<void>;
  /**
   * Tells the SDK that the user has seen a privacy notice naming it and agreed. The SDK makes
   * no client before this.
   */
  agreePrivacy(): void;
  createClient(): LocationClient;
}
