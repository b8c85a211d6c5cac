import { settings } from '../config';
import { describe, print } from '../log';
import { locationSdk } from '../platform/location/location';
import type {
  LocationClient,
  LocationOptions,
  LocationResult,
} from '../platform/location/location.shared';
import { permissions } from '../platform/permissions/permissions';
import { jsonScript } from '../platform/webview/script';
import type { BridgeArgs, JavaScriptHandler, WebViewController } from '../platform/webview/types';
import { registrationContext, type RegistrationContext } from './context';
import { successWithJson } from './replies';

const REFUSED = { errorCode: -1, errorMsg: '权限请求不通过' };

/** True when the location permission is granted, asking for it when it is not yet. */
export async function requestLocationPermission(): Promise<boolean> {
  if ((await permissions.status('location')) === 'granted') return true;
  const answers = await permissions.request(['location']);
  return answers.location === 'granted';
}

/** Gives a client the options every fix uses. */
export function _setLocationOption(client: LocationClient): void {
  const options: LocationOptions = {
    onceLocation: false,
    needAddress: true,
    geoLanguage: 'default',
    locationMode: 'highAccuracy',
    locationInterval: 2000,
    desiredAccuracy: 'best',
    distanceFilter: -1,
    pausesLocationUpdatesAutomatically: false,
    desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
    fullAccuracyPurposeKey: 'AMapLocationScene',
  };
  client.setLocationOption(options);
}

/** The page's object for one SDK result. */
function answerFor(result: LocationResult) {
  const code = result.errorCode;
  if (code === undefined || code === null) return { errorCode: 0, errorMsg: '', data: result };
  return { errorCode: code, errorMsg: result.errorInfo ?? null };
}

/**
 * Handler 16: one fix on a client of the call's own. The client locates continuously, so it is
 * released after its first result; a refused permission releases it at once.
 */
function getLocationHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const client = locationSdk.createClient();
    let answered = false;
    const release = () => {
      subscription.cancel();
      client.stopLocation();
      client.destroy();
    };
    const subscription = client.onLocationChanged((result) => {
      if (answered) return;
      answered = true;
      try {
        const json = jsonScript(answerFor(result));
        print(json);
        void context.answer(args, successWithJson(json));
      } finally {
        release();
      }
    });
    let granted: boolean;
    try {
      granted = await requestLocationPermission();
    } catch (error) {
      release();
      throw error;
    }
    if (!granted) {
      release();
      void context.answer(args, successWithJson(jsonScript(REFUSED)));
      return null;
    }
    // The user asked for the location and allowed it: only now may the SDK start collecting.
    locationSdk.agreePrivacy();
    _setLocationOption(client);
    client.startLocation();
    return null;
  };
}

/** Sets the AMap keys and registers `getLocation` on the controller, before any wait. */
export async function getLocation(controller: WebViewController): Promise<void> {
  locationSdk
    .setApiKey({ androidKey: settings.amap.androidKey, iosKey: settings.amap.iosKey })
    .catch((error: unknown) => print(`location: setting the API keys failed: ${describe(error)}`));
  controller.addJavaScriptHandler(
    'getLocation',
    getLocationHandler(registrationContext(controller)),
  );
}
