import type { JsonValue } from '../webview/types';

/**
 * One location result as the SDK delivers it: named members. A failed fix carries "errorCode"
 * and "errorInfo"; a good fix carries no "errorCode". A good fix's "latitude" and "longitude"
 * are AMap's: GCJ-02 inside mainland China (the system Chinese maps use, up to a few hundred
 * metres from the WGS-84 point of the same place), WGS-84 outside it.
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
  /**
   * iOS: the key of the Info.plist's NSLocationTemporaryUsageDescriptionDictionary whose text
   * iOS shows when full accuracy is asked for and only approximate locations are allowed.
   */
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
