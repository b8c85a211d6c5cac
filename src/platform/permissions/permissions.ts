// Phones ask the system through Expo's permission APIs; the preview asks the browser, or
// answers as its controls say (permissions.web.ts).
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library';
import type { PermissionResponse } from 'expo-modules-core';

import type { Permission, PermissionStatus, PermissionsPort } from './permissions.shared';

type MediaPermissionResponse = PermissionResponse & {
  accessPrivileges?: 'all' | 'limited' | 'none';
};

interface PermissionApi {
  get(): Promise<MediaPermissionResponse>;
  request(): Promise<MediaPermissionResponse>;
}

// "storage" is what saving to the gallery needs: write access to the photo library.
const APIS: Record<Permission, PermissionApi> = {
  camera: {
    get: () => Camera.getCameraPermissionsAsync(),
    request: () => Camera.requestCameraPermissionsAsync(),
  },
  location: {
    get: () => Location.getForegroundPermissionsAsync(),
    request: () => Location.requestForegroundPermissionsAsync(),
  },
  storage: {
    get: () => MediaLibrary.getPermissionsAsync(true, ['photo']),
    request: () => MediaLibrary.requestPermissionsAsync(true, ['photo']),
  },
};

/** Expo's answer in the app's terms; a permission not yet asked for counts as denied. */
export function statusOf(response: MediaPermissionResponse): PermissionStatus {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

export const permissions: PermissionsPort = {
  async status(permission) {
    return statusOf(await APIS[permission].get());
  },
  async request(list) {
    const answers: Partial<Record<Permission, PermissionStatus>> = {};
    // One system dialog at a time, as the platforms expect.
    for (const permission of list) {
      answers[permission] = statusOf(await APIS[permission].request());
    }
    return answers;
  },
};
