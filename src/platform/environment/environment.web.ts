// The preview is a web page: pages see an Android-like platform, and the shop is on the
// preview's own origin.
export function pagePlatform(): 'ios' | 'android' {
  return 'android';
}

export function isAndroid(): boolean {
  return false;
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
