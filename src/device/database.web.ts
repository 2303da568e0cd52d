import { DATABASE_IMAGE_RUNS, DATABASE_IMAGE_SIZE } from './database-image';
import { storeInPool } from './database-pool.web';
import { DATABASE_FILE, SCHEMA_VERSION } from './schema';
import type * as Phone from './database';

/*
 * The browser's "kardo.db": one file for the whole site, however many tabs are open. Nothing in the
 * app reads it, so SQLite's web engine (a worker and its WebAssembly, most of a first visit's bytes)
 * is never loaded: the file is stored as the image the engine made at build time
 * (scripts/database-image.ts), in the engine's own storage, where the engine finds it the day
 * something opens it. The file is made once per site, by one tab at a time under a Web Lock, and
 * the tab that made it notes so before it lets the lock go; a tab that finds the note goes on.
 *
 * The note is an empty IndexedDB database whose version is the file's schema version: what one
 * tab commits there, the next tab to hold the lock reads (local storage reaches other tabs only
 * some time later).
 */

/** The site-wide lock under which a tab makes the file. */
const LOCK = DATABASE_FILE;
/** The note that the site's file is made, at its version. */
const NOTE = `${DATABASE_FILE}-made`;

/** The schema version the site's file was made at; 0 when it was not. */
function madeVersion(): Promise<number> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(NOTE);
    // No note yet: nothing is created by asking.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => {
      const version = opening.result.version;
      opening.result.close();
      resolve(version);
    };
    opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve(0) : reject(opening.error ?? new Error('IndexedDB')));
  });
}

function noteMade(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(NOTE, SCHEMA_VERSION);
    opening.onsuccess = () => {
      opening.result.close();
      resolve();
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB'));
  });
}

/** The new file's bytes, from the runs of its bytes that are not zero. */
export function databaseImage(): Uint8Array {
  const image = new Uint8Array(DATABASE_IMAGE_SIZE);
  for (const [offset, base64] of DATABASE_IMAGE_RUNS) {
    const run = atob(base64);
    for (let index = 0; index < run.length; index += 1) image[offset + index] = run.charCodeAt(index);
  }
  return image;
}

/** The file's path in the engine's storage, as the engine names "kardo.db" of its default directory. */
const POOL_PATH = `/${DATABASE_FILE}`;

/** Makes the file with its tables unless this site has made it already. */
async function makeOnce(): Promise<void> {
  if ((await madeVersion()) >= SCHEMA_VERSION) return;
  await storeInPool(POOL_PATH, databaseImage());
  await noteMade();
}

/**
 * Makes "kardo.db" once per site: a tab that starts while another is making it waits for that
 * tab's lock (start-up itself does not wait for the database), then finds the file made.
 */
export const openLocalDatabase: typeof Phone.openLocalDatabase = async function openLocalDatabase(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  if (!locks) return makeOnce();
  await locks.request(LOCK, makeOnce);
};
