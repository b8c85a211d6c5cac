import { simulator } from '../simulator';
import type {
  LocationClient,
  LocationOptions,
  LocationResult,
  LocationSdk,
} from '../../platform/location/location.shared';
import { ListenerSet } from '../../platform/listenerSet';

/**
 * The preview's location SDK on the browser's geolocation, or on a fix set on the control. A
 * result carries the position members; the preview has no geocoder, so there are no address
 * members. Failures carry the browser's error code (1 refused, 2 no position, 3 timed out) as
 * "errorCode".
 */

export interface PreviewFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

const control = simulator.section('location', {
  /** How often the keys were handed over (the keys themselves are not kept here). */
  keySettings: 0,
  /** How often the user's agreement to the privacy notice was reported. */
  privacyAgreements: 0,
  /** Clients created and not yet destroyed. */
  liveClients: 0,
  /** Clients that are locating now. */
  locatingClients: 0,
  /** The fix every client reports instead of the browser's; null: the browser's. */
  fix: null as PreviewFix | null,
});

function stamp(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function positionResult(position: GeolocationPosition): LocationResult {
  const { coords } = position;
  return {
    callbackTime: stamp(Date.now()),
    locationTime: stamp(position.timestamp),
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    bearing: coords.heading,
    speed: coords.speed,
  };
}

function errorResult(error: GeolocationPositionError): LocationResult {
  return {
    callbackTime: stamp(Date.now()),
    errorCode: error.code,
    errorInfo: error.message || 'location failed',
  };
}

function createClient(): LocationClient {
  const stream = new ListenerSet<LocationResult>('location: a result listener');
  let options: LocationOptions | null = null;
  let watch: number | null = null;
  let destroyed = false;
  let cancel: (() => void) | null = null;
  control.liveClients += 1;

  const stop = () => {
    if (watch === null) return;
    if (cancel !== null) cancel();
    else navigator.geolocation.clearWatch(watch);
    cancel = null;
    watch = null;
    control.locatingClients -= 1;
  };
  return {
    onLocationChanged: (listener) => ({ cancel: stream.listen(listener) }),
    setLocationOption(next) {
      options = next;
    },
    startLocation() {
      if (destroyed || watch !== null) return;
      const emit = (result: LocationResult) => {
        if (!destroyed) stream.emit(result);
        if (options?.onceLocation) stop();
      };
      const fix = control.fix;
      if (fix !== null) {
        control.locatingClients += 1;
        const position = {
          coords: { ...fix, altitude: null, heading: null, speed: null },
          timestamp: Date.now(),
        } as GeolocationPosition;
        const timer = setTimeout(() => emit(positionResult(position)), 0);
        watch = -1;
        cancel = () => clearTimeout(timer);
        return;
      }
      if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
        stream.emit({ errorCode: 2, errorInfo: 'this browser has no geolocation' });
        return;
      }
      const accurate =
        options === null ||
        options.locationMode === 'highAccuracy' ||
        options.desiredAccuracy === 'best' ||
        options.desiredAccuracy === 'bestForNavigation';
      control.locatingClients += 1;
      watch = navigator.geolocation.watchPosition(
        (position) => emit(positionResult(position)),
        (error) => emit(errorResult(error)),
        { enableHighAccuracy: accurate, maximumAge: 0, timeout: 30000 },
      );
    },
    stopLocation: stop,
    destroy() {
      if (destroyed) return;
      stop();
      stream.clear();
      destroyed = true;
      control.liveClients -= 1;
    },
  };
}

export const locationSdk: LocationSdk = {
  async setApiKey() {
    control.keySettings += 1;
  },
  agreePrivacy() {
    control.privacyAgreements += 1;
  },
  createClient,
};
