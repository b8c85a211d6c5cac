import { getRandomBytes } from 'expo-crypto';

/** A fresh random token for one web view's bridge. */
export function newBridgeToken(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
