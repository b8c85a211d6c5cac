// The preview is a web page that runs as the phone chosen above its screen (src/preview): pages
// see that device's platform, and the shop is on the preview's own origin.
import { previewPlatform } from '../../preview/platform';

export function pagePlatform(): 'ios' | 'android' {
  return previewPlatform();
}

export function isAndroid(): boolean {
  return previewPlatform() === 'android';
}

export function previewOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

/** Where the shop starts on the preview's origin: the preview server names it for a shop of its own. */
export function previewShopPath(): string {
  const named =
    typeof document === 'undefined'
      ? null
      : document.querySelector('meta[name="quillane-shop-path"]')?.getAttribute('content');
  return named != null && /^\/(?:[^/?#]+\/)*$/.test(named) ? named : '/h5/';
}
