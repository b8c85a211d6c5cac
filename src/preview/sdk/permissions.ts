import { simulator } from '../simulator';
import type {
  Permission,
  PermissionStatus,
  PermissionsPort,
} from '../../platform/permissions/permissions.shared';

/**
 * The browser's own permissions stand in for the phone's: camera and location through the
 * Permissions API, getUserMedia and geolocation; the preview has no gallery to guard, so
 * storage is always granted. The control can grant or refuse location instead of the browser.
 */

const control = simulator.section('permissions', {
  location: 'browser' as 'browser' | 'granted' | 'refused',
});

const chosen = (): PermissionStatus | null =>
  control.location === 'browser' ? null : control.location === 'granted' ? 'granted' : 'denied';

type BrowserPermission = 'camera' | 'geolocation';

type BrowserStatus = Awaited<ReturnType<Permissions['query']>>;

/**
 * One browser status per permission, kept: its state follows the browser's, and the browser
 * keeps every status it hands out watching for changes for the page's whole life, so a query
 * per call would cost memory per call.
 */
const statuses = new Map<BrowserPermission, Promise<BrowserStatus>>();

function browserStatus(name: BrowserPermission): Promise<BrowserStatus> {
  let status = statuses.get(name);
  if (status === undefined) {
    status = navigator.permissions.query({ name: name as PermissionName });
    statuses.set(name, status);
    status.catch(() => statuses.delete(name));
  }
  return status;
}

/** "prompt" is a permission not yet asked for; a browser "denied" can no longer be asked. */
async function queried(name: BrowserPermission): Promise<PermissionStatus> {
  try {
    const { state } = await browserStatus(name);
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // A browser without the Permissions API (or without this name) tells us nothing yet.
    return 'denied';
  }
}

function requestGeolocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
    return Promise.resolve('denied');
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only PERMISSION_DENIED is a refusal; a timeout or a missing fix come after consent.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 10000 },
    );
  });
}

async function requestCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
    // No camera or a busy one: the permission itself may still be granted.
    return queried('camera');
  }
}

const status = (permission: Permission): Promise<PermissionStatus> => {
  switch (permission) {
    case 'camera':
      return queried('camera');
    case 'location':
      return Promise.resolve(chosen() ?? queried('geolocation'));
    case 'storage':
      return Promise.resolve('granted');
  }
};

const request = (permission: Permission): Promise<PermissionStatus> => {
  switch (permission) {
    case 'camera':
      return requestCamera();
    case 'location':
      return Promise.resolve(chosen() ?? requestGeolocation());
    case 'storage':
      return Promise.resolve('granted');
  }
};

export const permissions: PermissionsPort = {
  status,
  async request(list) {
    const answers: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of list) answers[permission] = await request(permission);
    return answers;
  },
};
