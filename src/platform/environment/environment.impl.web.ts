export function pagePlatform(): 'ios' | 'android' {
  return 'android';
}

export function isAndroid(): boolean {
  return false;
}

export function previewOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
