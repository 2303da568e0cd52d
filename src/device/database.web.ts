import * as SQLite from 'expo-sqlite';
import { DATABASE_FILE, SCHEMA_VERSION, prepareSchema } from './schema';

/*
 * The browser's "kardo.db": one file for the whole site, however many tabs are open. SQLite's web
 * engine keeps the file's storage (OPFS access handles) for as long as the page that opened it
 * lives, so a second tab that opened it too could never start. Hence the file is made once per
 * site, by one tab at a time under a Web Lock, and the tab that made it notes so in the site's
 * local storage; a tab that finds the note goes on without opening the file at all.
 */

/** The site-wide lock under which a tab makes the file. */
const LOCK = DATABASE_FILE;
/** Local storage key: the schema version the site's file was made at. */
const MADE = DATABASE_FILE;

function madeVersion(): number {
  try {
    return Number(window.localStorage.getItem(MADE) ?? 0) || 0;
  } catch {
    // storage refused: the file is made (or its making fails) as if it were new
    return 0;
  }
}

function noteMade(): void {
  try {
    window.localStorage.setItem(MADE, String(SCHEMA_VERSION));
  } catch {
    // storage refused: the next start makes sure of the file again
  }
}

/** Makes the file with its tables unless this site has made it already. */
async function makeOnce(): Promise<void> {
  if (madeVersion() >= SCHEMA_VERSION) return;
  const directory: unknown = SQLite.defaultDatabaseDirectory;
  if (directory === null) throw new Error('The platform has no databases directory');
  const db = await SQLite.openDatabaseAsync(DATABASE_FILE);
  try {
    await prepareSchema({
      userVersion: async () => (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
      exec: (statements) => db.execAsync(statements),
    });
  } finally {
    await db.closeAsync();
  }
  noteMade();
}

/**
 * Makes "kardo.db" once per site: a tab that starts while another is making it waits for that
 * tab's lock (start-up itself does not wait for the database), then finds the file made.
 */
export async function openLocalDatabase(): Promise<void> {
  if (madeVersion() >= SCHEMA_VERSION) return;
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  if (!locks) return makeOnce();
  await locks.request(LOCK, makeOnce);
}
