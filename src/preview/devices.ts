/** The phone platform a preview device stands for: what the page and the proxied shop see. */
export type PhonePlatform = 'android' | 'ios';

/** Phone screens the desktop preview offers, in CSS pixels, with their status bars' heights. */
export interface Device {
  id: string;
  label: string;
  width: number;
  height: number;
  statusBarHeight: number;
  platform: PhonePlatform;
}

export const DEVICES: readonly Device[] = [
  {
    id: 'android',
    label: 'Android 360×800',
    width: 360,
    height: 800,
    statusBarHeight: 24,
    platform: 'android',
  },
  {
    id: 'pixel',
    label: 'Pixel 8 412×915',
    width: 412,
    height: 915,
    statusBarHeight: 40,
    platform: 'android',
  },
  {
    id: 'iphone-se',
    label: 'iPhone SE 375×667',
    width: 375,
    height: 667,
    statusBarHeight: 20,
    platform: 'ios',
  },
  {
    id: 'iphone-15',
    label: 'iPhone 15 393×852',
    width: 393,
    height: 852,
    statusBarHeight: 59,
    platform: 'ios',
  },
];

/** Windows at least this wide show the phone screen and the panel. */
export const DESKTOP_MIN_WIDTH = 760;

export function deviceById(id: string | null): Device {
  return DEVICES.find((d) => d.id === id) ?? DEVICES[0];
}
