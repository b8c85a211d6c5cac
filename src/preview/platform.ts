import { deviceById, type Device, type PhonePlatform } from './devices';
import phoneUserAgents from './phoneUserAgents.json';

/**
 * The device the preview runs as, and with it the platform: `systemInfo.platform`, the ad slot
 * list, the upgrade component and the URL launcher's rules follow it. The proxy reads the cookie
 * to send the shop the matching phone user agent.
 */

const DEVICE_KEY = 'quillane.preview.device';
const PLATFORM_COOKIE = 'quillane_preview_platform';

function storedDeviceId(): string | null {
  try {
    return window.localStorage.getItem(DEVICE_KEY);
  } catch {
    return null;
  }
}

let device: Device = deviceById(storedDeviceId());

function writeCookie(platform: PhonePlatform): void {
  if (typeof document !== 'undefined') {
    document.cookie = `${PLATFORM_COOKIE}=${platform}; path=/; SameSite=Lax`;
  }
}

writeCookie(device.platform);

export function previewDevice(): Device {
  return device;
}

export function previewPlatform(): PhonePlatform {
  return device.platform;
}

/** Remembers the choice (for reloads) and tells the proxy before the app starts afresh. */
export function chooseDevice(next: Device): void {
  device = next;
  try {
    window.localStorage.setItem(DEVICE_KEY, next.id);
  } catch {
    // A browser without storage forgets the choice on reload; nothing else depends on it.
  }
  writeCookie(next.platform);
}

export function phoneUserAgent(platform: PhonePlatform): string {
  return phoneUserAgents[platform];
}
