import { createElement } from 'react';

import { settings } from '../config';
import { DownLoad } from '../download';
import { print } from '../log';
import { showDialog } from '../navigation';
import { previewOrigin } from '../platform/environment/environment';
import { upgrade } from '../platform/upgrade/upgrade';
import type { BridgeArgs, JavaScriptHandler, JsonValue } from '../platform/webview/types';
import { asMap, item, kindOf } from './args';

/** Where an upgrade package may come from. */
export interface DownloadPolicy {
  /** Relative addresses resolve against this one: the shop's mobile-site base address. */
  base: string;
  trustedHosts: readonly string[];
  /** The preview's own origin, the one place plain http is accepted; null on phones. */
  previewOrigin: string | null;
}

export function downloadPolicy(): DownloadPolicy {
  return {
    base: settings.shopBaseUrl,
    trustedHosts: settings.trustedDownloadHosts,
    previewOrigin: previewOrigin(),
  };
}

/**
 * The absolute address to download an upgrade from, or null (with the reason logged). The
 * downloaded package gets installed, so it must come over https from a trusted host.
 */
export function checkedDownloadAddress(
  apk: JsonValue | undefined,
  policy: DownloadPolicy,
): string | null {
  const refuse = (reason: string) => {
    print(`r_upgrade: refused ${JSON.stringify(apk ?? null)}: ${reason}; nothing opened`);
    return null;
  };
  if (typeof apk !== 'string') {
    return refuse(
      apk === undefined || apk === null ? 'no "apk" address' : `"apk" is ${kindOf(apk)}`,
    );
  }
  let url: URL;
  try {
    url = new URL(apk, policy.base);
  } catch {
    return refuse('not an address');
  }
  if (url.protocol === 'http:' && url.origin === policy.previewOrigin) return url.href;
  if (url.protocol !== 'https:') return refuse('only https addresses are downloaded');
  if (!policy.trustedHosts.includes(url.host)) return refuse(`host ${url.host} is not trusted`);
  return url.href;
}

/** `r_upgrade`: opens a download page for item 0's "apk" address; never answers the page. */
export function r_upgradeHandler(): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const data = asMap(item(args, 0), 'upgrade data (item 0)');
    const apk = checkedDownloadAddress(data.apk, downloadPolicy());
    if (apk === null) return null;
    if (!upgrade.available) {
      print('r_upgrade: this build has no upgrade component; nothing opened');
      return null;
    }
    showDialog<number>((close) => createElement(DownLoad, { apk, close }));
    return null;
  };
}
