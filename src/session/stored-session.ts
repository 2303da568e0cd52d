import { openSecureStore, type SecureStoreHandle } from '../device/secure-store';
import type { Session } from '../back/types';

/** The secure-store keys that hold the session, in the order they are written and erased. */
export const SESSION_KEYS = ['type', 'code'] as const;

/** The stored session's two values, "type" then "code", as the secure store holds them. */
export type StoredSession = readonly [type: string | undefined, code: string | undefined];

/** A secure store with its stored session being read. */
export interface SessionRead {
  readonly store: SecureStoreHandle;
  readonly session: Promise<StoredSession>;
}

/** Opens the secure store and reads the stored session: "type", then "code". */
export function readStoredSession(openStore: () => SecureStoreHandle = openSecureStore): SessionRead {
  const store = openStore();
  const session = Promise.all([store.get('type'), store.get('code')] as const);
  // Heard by start-up; seen here too, so that a read nobody takes leaves no unheard failure.
  session.catch(() => undefined);
  return { store, session };
}

/** The read begun before start-up, if one was. */
let early: SessionRead | undefined;

/** Begins the read ahead of start-up, which takes it over. */
export function readStoredSessionEarly(): void {
  early ??= readStoredSession();
}

/** The read begun ahead, once: a later start-up reads again. */
export function takeEarlyRead(): SessionRead | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/** Stores the session at sign-in: "type", then "code". Rejects when the store fails. */
export async function storeSession(store: SecureStoreHandle, session: Session): Promise<void> {
  await store.set('type', session.type);
  await store.set('code', session.code);
}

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
