import { makeDatabaseFile } from './database-file';
import { DATABASE_FILE, SCHEMA_VERSION } from './schema';

/*
 * The browser's "kardo.db": one file for the whole site, however many tabs are open. SQLite's web
 * engine keeps the file's storage (OPFS access handles) for as long as the page that opened it
 * lives, so a second tab that opened it too could never start. Hence the file is made once per
 * site, by one tab at a time under a Web Lock, and the tab that made it notes so before it lets the
 * lock go; a tab that finds the note goes on without opening the file at all.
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

/** Makes the file with its tables unless this site has made it already. */
async function makeOnce(): Promise<void> {
  if ((await madeVersion()) >= SCHEMA_VERSION) return;
  await makeDatabaseFile();
  await noteMade();
}

/**
 * Makes "kardo.db" once per site: a tab that starts while another is making it waits for that
 * tab's lock (start-up itself does not wait for the database), then finds the file made.
 */
export async function openLocalDatabase(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  if (!locks) return makeOnce();
  await locks.request(LOCK, makeOnce);
}
