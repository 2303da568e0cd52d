import type { SecureStoreHandle } from '../device/secure-store';

/** The secure-store keys that hold the session, in the order they are written and erased. */
export const SESSION_KEYS = ['type', 'code'] as const;

/**
 * Erases the stored session: "type", then "code". It stops at the first key that cannot be erased
 * and resolves false (what was erased stays erased); true once both are gone. It never rejects.
 */
export async function forgetSession(store: SecureStoreHandle): Promise<boolean> {
  try {
    for (const key of SESSION_KEYS) await store.remove(key);
    return true;
  } catch {
    return false;
  }
}
