import Constants from 'expo-constants';

import { previewOrigin, previewShopPath } from './platform/environment/environment';

/** The app's settings, read from the `extra` block of the app config (app.json). */
export interface AppSettings {
  /** The shop's mobile-site base address: https, path ending in "/h5/". */
  shopBaseUrl: string;
  /** The shop site's root address (https, path "/"). */
  siteRootUrl: string;
  /** Origins whose pages may call the bridge. */
  trustedOrigins: readonly string[];
  umeng: { androidAppKey: string; iosAppKey: string };
  wechat: { appId: string; universalLink: string; miniProgramUserName: string };
  amap: { androidKey: string; iosKey: string };
  /** Hosts an upgrade package may be downloaded from. */
  trustedDownloadHosts: readonly string[];
  /** The name agreed with the native QR reader; its channels and view type derive from it. */
  readerChannelBase: string;
}

type Extra = Record<string, unknown>;

function isObject(value: unknown): value is Extra {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A block of settings; a missing one is empty, so the message names the setting it lacks. */
function section(extra: Extra, key: string): Extra {
  const value = extra[key];
  if (value === undefined) return {};
  if (!isObject(value)) throw new Error(`app config: extra setting "${key}" must be an object`);
  return value;
}

function text(source: Extra, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') {
    throw new Error(`app config: extra setting "${key}" must be a text`);
  }
  return value;
}

function texts(source: Extra, key: string): string[] {
  const value = source[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new Error(`app config: extra setting "${key}" must be a list of texts`);
  }
  return value as string[];
}

/** The https origin itself, as browsers write it: no path, query, user or trailing slash. */
function isHttpsOrigin(candidate: string): boolean {
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' && url.origin === candidate;
  } catch {
    return false;
  }
}

/** A host name with an optional port, as a URL's `host` gives it. */
function isHost(candidate: string): boolean {
  try {
    return candidate !== '' && new URL(`https://${candidate}`).host === candidate;
  } catch {
    return false;
  }
}

/** A list of texts each of which passes `check`; one that does not is named in the error. */
function checkedTexts(
  source: Extra,
  key: string,
  check: (candidate: string) => boolean,
  kind: string,
): string[] {
  const list = texts(source, key);
  const bad = list.find((candidate) => !check(candidate));
  if (bad !== undefined) {
    throw new Error(`app config: extra setting "${key}": ${JSON.stringify(bad)} is not ${kind}`);
  }
  return list;
}

/**
 * The start page must be on a trusted origin: pages elsewhere get no page API, so a shop whose
 * own address is not trusted would start without one and nothing would say why.
 */
function refuseUntrustedStart(settings: AppSettings): void {
  let origin: string;
  try {
    origin = new URL(settings.shopBaseUrl).origin;
  } catch {
    throw new Error(
      `app config: extra setting "shop.mobileBaseUrl" (${JSON.stringify(settings.shopBaseUrl)}) is not an address`,
    );
  }
  if (!settings.trustedOrigins.includes(origin)) {
    throw new Error(
      `app config: the origin ${origin} of "shop.mobileBaseUrl" is not in "shop.trustedOrigins" (${settings.trustedOrigins.join(', ')}); its pages would get no page API`,
    );
  }
}

/**
 * Builds the settings from an app config `extra` block, refusing settings the app cannot start
 * with; the preview swaps in its own origin, with the shop at `shopPath` on it.
 */
export function readSettings(
  extra: unknown,
  preview: string | null,
  shopPath: string = '/h5/',
): AppSettings {
  if (!isObject(extra)) throw new Error('app config: "extra" must be an object of settings');
  const shop = section(extra, 'shop');
  const umeng = section(extra, 'umeng');
  const wechat = section(extra, 'wechat');
  const amap = section(extra, 'amap');
  const upgrade = section(extra, 'upgrade');
  const qrReader = section(extra, 'qrReader');
  const configured: AppSettings = {
    shopBaseUrl: text(shop, 'mobileBaseUrl'),
    siteRootUrl: text(shop, 'siteRootUrl'),
    trustedOrigins: checkedTexts(shop, 'trustedOrigins', isHttpsOrigin, 'an https origin'),
    umeng: { androidAppKey: text(umeng, 'androidAppKey'), iosAppKey: text(umeng, 'iosAppKey') },
    wechat: {
      appId: text(wechat, 'appId'),
      universalLink: text(wechat, 'universalLink'),
      miniProgramUserName: text(wechat, 'miniProgramUserName'),
    },
    amap: { androidKey: text(amap, 'androidKey'), iosKey: text(amap, 'iosKey') },
    trustedDownloadHosts: checkedTexts(upgrade, 'trustedDownloadHosts', isHost, 'a host'),
    readerChannelBase: text(qrReader, 'channelBase'),
  };
  refuseUntrustedStart(configured);
  if (preview === null) return configured;
  // The browser preview runs the demo shop, or a shop through its proxy, on its own origin.
  const host = new URL(preview).host;
  return {
    ...configured,
    shopBaseUrl: `${preview}${shopPath}`,
    trustedOrigins: [...configured.trustedOrigins, preview],
    trustedDownloadHosts: [...configured.trustedDownloadHosts, host],
  };
}

/** The app config's `version`, which pages see in window.systemInfo. */
export function readVersion(version: unknown): string {
  if (typeof version !== 'string' || version === '') {
    throw new Error('app config: "version" must be a text');
  }
  return version;
}

export const version: string = readVersion(Constants.expoConfig?.version);

export const settings: AppSettings = readSettings(
  Constants.expoConfig?.extra,
  previewOrigin(),
  previewShopPath(),
);
