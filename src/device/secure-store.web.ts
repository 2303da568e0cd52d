import type * as Phone from './secure-store';

export type SecureStoreHandle = Phone.SecureStoreHandle;

/*
 * The browser has no keychain. Values are kept in IndexedDB encrypted with AES-GCM under a key
 * that WebCrypto created as non-extractable: the key can be used but never read, so nothing in the
 * browser's storage holds a token in clear.
 */

const DATABASE = 'velmora-vault';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'session';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The vault as the browser holds it, for a read: none when it was never made, and asking makes
 * none (the new database's upgrade is called off), so that a first visit's read of the stored
 * session answers at once and leaves nothing behind.
 */
function openMadeVault(): Promise<IDBDatabase | undefined> {
  return (
    takePageLook() ??
    new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE);
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => (request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error));
    })
  );
}

/**
 * The same look, begun by the page before any of the app's code ran (its inline script in
 * public/index.html), so that the storage's answer is there when the app asks; taken once.
 */
function takePageLook(): Promise<IDBDatabase | undefined> | undefined {
  const page = globalThis as { velmoraVaultLook?: Promise<IDBDatabase | undefined> };
  const look = page.velmoraVaultLook;
  delete page.velmoraVaultLook;
  return look;
}

function run<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = act(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The value stored under `name` and the vault's key, read in one transaction over both stores. */
function readSealed(db: IDBDatabase, name: string): Promise<{ sealed: Sealed | undefined; key: CryptoKey | undefined }> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([KEYS, VALUES], 'readonly');
    const key = transaction.objectStore(KEYS).get(KEY_ID);
    const sealed = transaction.objectStore(VALUES).get(name);
    transaction.oncomplete = () => resolve({ sealed: sealed.result as Sealed | undefined, key: key.result as CryptoKey | undefined });
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The vault's key, created (once, however many writes ask at the same time) when there is none. */
async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

/**
 * The store. Reading never creates anything: with no vault, or no key in it, nothing can have been
 * stored, so a read is one transaction at most and, on a first start, neither the vault nor a key
 * is made. Both are made at the first write.
 */
export const openSecureStore: typeof Phone.openSecureStore = function openSecureStore(): Phone.SecureStoreHandle {
  let opened: Promise<IDBDatabase> | undefined;
  let keyed: Promise<CryptoKey> | undefined;
  /** The reads' look for a vault made earlier, shared by the reads that wait on it. */
  let finding: Promise<boolean> | undefined;
  const retrying = <T>(promise: Promise<T>, forget: () => void) =>
    promise.catch((error: unknown) => {
      forget();
      throw error;
    });
  const vault = () => retrying((opened ??= openVault()), () => (opened = undefined));
  /** For a read: the vault, or none when the browser holds none (and this handle has made none). */
  const readableVault = async (): Promise<IDBDatabase | undefined> => {
    if (opened) return vault();
    finding ??= openMadeVault()
      .then((found) => {
        // A write of this handle may have opened the vault meanwhile: one connection is kept.
        if (found && !opened) opened = Promise.resolve(found);
        else found?.close();
        return found !== undefined;
      })
      .finally(() => (finding = undefined));
    const made = await finding;
    return made || opened ? vault() : undefined;
  };
  const writingKey = () => retrying((keyed ??= vault().then(vaultKey)), () => (keyed = undefined));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async get(key) {
      const db = await readableVault();
      if (!db) return undefined;
      const { sealed, key: cryptoKey } = await readSealed(db, key);
      if (!sealed || !cryptoKey) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) }, cryptoKey, sealed.data);
      return decoder.decode(plain);
    },
    async set(key, value) {
      const cryptoKey = await writingKey();
      const db = await vault();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
      await run(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
    },
    async remove(key) {
      const db = await vault();
      await run(db, VALUES, 'readwrite', (s) => s.delete(key));
    },
  };
};
