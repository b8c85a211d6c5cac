/**
 * The app's key-value preferences. Reads come from an in-memory copy loaded once; a write
 * updates that copy at once and then waits for storage, so a read right after a write sees
 * the written value.
 */
export interface Preferences {
  /** The integer under a key, null when absent; a TypeError when the value is not an integer. */
  getInt(key: string): number | null;
  /** Stores an integer; answers whether storage took it. */
  setInt(key: string, value: number): Promise<boolean>;
}

export interface PreferencesPort {
  /** The store, once it has loaded. */
  instance(): Promise<Preferences>;
}
export { createPreferences, preferences } from './preferences.impl';
