import type { SecureStoreHandle } from './secure-store';

export type { SecureStoreHandle };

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

function run<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = act(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

export function openSecureStore(): SecureStoreHandle {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const vault = () =>
    (opened ??= openVault().then(async (db) => ({ db, key: await vaultKey(db) }))).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async get(key) {
      const { db, key: cryptoKey } = await vault();
      const sealed = await run<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(key));
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async set(key, value) {
      const { db, key: cryptoKey } = await vault();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await run(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
    },
    async remove(key) {
      const { db } = await vault();
      await run(db, VALUES, 'readwrite', (s) => s.delete(key));
    },
  };
}
