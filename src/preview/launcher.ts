import type { PhonePlatform } from './devices';

/** Apps of other parties the preview can switch on and off. */
export interface InstalledApps {
  wechat: boolean;
  alipay: boolean;
}

/** What opens which schemes on a phone that has only its system apps (and the switchable ones). */
const SYSTEM: Record<PhonePlatform, ReadonlyMap<string, string>> = {
  android: new Map([
    ['http', 'the browser'],
    ['https', 'the browser'],
    ['tel', 'the dialer'],
    ['sms', 'Messages'],
    ['smsto', 'Messages'],
    ['mailto', 'the mail app'],
    ['geo', 'Maps'],
    ['market', 'Google Play'],
  ]),
  ios: new Map([
    ['http', 'the in-app browser'],
    ['https', 'the in-app browser'],
    ['tel', 'Phone'],
    ['sms', 'Messages'],
    ['mailto', 'Mail'],
    ['facetime', 'FaceTime'],
    ['maps', 'Maps'],
    ['itms-apps', 'the App Store'],
    ['app-settings', 'Settings'],
  ]),
};

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * What a phone's launcher hands an address to, or null when nothing there opens it (the launcher
 * answers false). Web addresses need a host; other schemes need an app that claims them.
 */
export function phoneOpener(
  url: string,
  platform: PhonePlatform,
  apps: InstalledApps,
): string | null {
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) return null;
  if (scheme === 'http' || scheme === 'https') {
    try {
      if (new URL(url).hostname === '') return null;
    } catch {
      return null;
    }
  }
  if (scheme === 'weixin') return apps.wechat ? 'WeChat' : null;
  if (scheme === 'alipay' || scheme === 'alipays') return apps.alipay ? 'Alipay' : null;
  return SYSTEM[platform].get(scheme) ?? null;
}
