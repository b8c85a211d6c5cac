// Phones answer from the platform they run on; the preview runs as the phone chosen above its
// screen, on its own origin (environment.web.ts).
import { Platform } from 'react-native';

export function pagePlatform(): 'ios' | 'android' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function previewOrigin(): string | null {
  return null;
}

export function previewShopPath(): string {
  return '/h5/';
}
