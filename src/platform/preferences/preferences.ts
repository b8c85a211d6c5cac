import AsyncStorage from '@react-native-async-storage/async-storage';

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

/** What the store needs of AsyncStorage (the same on phones and in the browser). */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

// Each preference is one storage entry holding its value as JSON.
const PREFIX = 'quillane.preferences.';

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function load(storage: KeyValueStorage): Promise<Preferences> {
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const values = new Map<string, unknown>();
  for (const [key, text] of await storage.multiGet(keys)) {
    values.set(key.slice(PREFIX.length), parsed(text));
  }
  return {
    getInt(key) {
      const value = values.get(key);
      if (value === undefined || value === null) return null;
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw new TypeError(`preference "${key}" is not an integer: ${JSON.stringify(value)}`);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        throw new TypeError(`preference "${key}": ${value} is not an integer`);
      }
      values.set(key, value);
      await storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    },
  };
}

/** A store over a storage; it loads on first use, and again after a failed load. */
export function createPreferences(storage: KeyValueStorage): PreferencesPort {
  let loading: Promise<Preferences> | null = null;
  return {
    instance() {
      if (loading === null) {
        loading = load(storage);
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
  };
}

export const preferences: PreferencesPort = createPreferences(AsyncStorage);
