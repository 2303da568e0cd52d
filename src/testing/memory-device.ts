import type { PreferencesHandle } from '../device/preferences';
import type { SecureStoreHandle } from '../device/secure-store';

/** A secure store in memory that records the order of its writes and deletes. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: SecureStoreHandle = {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      log.push(`set ${key}`);
      values.set(key, value);
    },
    remove: async (key) => {
      log.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return { store, values, log };
}

/** A preferences store in memory. */
export function memoryPreferences(initial: Record<string, number> = {}) {
  const values = new Map(Object.entries(initial));
  const handle: PreferencesHandle = {
    getInt: async (key) => values.get(key),
    setInt: async (key, value) => void values.set(key, value),
  };
  return { handle, values };
}
