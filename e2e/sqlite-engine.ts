import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

/*
 * expo-sqlite's own web engine, run in a worker of the page's origin: the SQLite build, the file
 * pool and the names its worker uses, all read from the installed expo-sqlite, so that a version
 * that stores its files otherwise fails the tests that open the app's file with it.
 */

const EXPO_SQLITE_WEB = join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web');
const ENGINE_FILES = join(EXPO_SQLITE_WEB, 'wa-sqlite');
const ROUTE = '/__sqlite-engine/';

/** A constant of the engine's sources, as written there. */
function engineConstant(file: string, pattern: RegExp): string {
  const found = pattern.exec(readFileSync(join(EXPO_SQLITE_WEB, file), 'utf8'));
  if (!found) throw new Error(`expo-sqlite's ${file} no longer holds ${pattern}`);
  return found[1]!;
}

/** The pool the engine keeps its files in, and the path it opens a database of its default directory at. */
export function engineNames(database: string) {
  const pool = engineConstant('worker.ts', /const VFS_NAME_PERSISTENT = '([^']+)'/);
  const directory = engineConstant('SQLiteModule.ts', /defaultDatabaseDirectory = '([^']*)'/);
  return { pool, path: `${directory.replace(/\/*$/, '')}/${database}` };
}

/** What the worker does: opens the database as expo-sqlite's worker does, reads and writes it. */
function checkerSource(pool: string, path: string): string {
  return `
import Factory from './wa-sqlite.js';
import * as SQLite from './sqlite-api.js';
import { AccessHandlePoolVFS } from './AccessHandlePoolVFS.js';
onmessage = async ({ data: statements }) => {
  try {
    const module = await Factory({ locateFile: () => new URL('./wa-sqlite.wasm', import.meta.url).href });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await AccessHandlePoolVFS.create(${JSON.stringify(pool)}, module);
    sqlite3.vfs_register(vfs, true);
    const db = await sqlite3.open_v2(${JSON.stringify(path)}, SQLite.SQLITE_OPEN_READWRITE, ${JSON.stringify(pool)});
    const results = [];
    for (const statement of statements) {
      const rows = [];
      await sqlite3.exec(db, statement, (row) => rows.push(row));
      results.push(rows);
    }
    await sqlite3.close(db);
    await vfs.close();
    postMessage({ results });
  } catch (error) {
    postMessage({ error: String(error && error.message || error) });
  }
};`;
}

/** Serves the engine's files on the app's origin, for `runStatements`. */
export async function serveEngine(context: BrowserContext, database: string): Promise<void> {
  const { pool, path } = engineNames(database);
  await context.route(`**${ROUTE}*`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(ROUTE.length);
    if (name === 'checker.js') return route.fulfill({ contentType: 'text/javascript', body: checkerSource(pool, path) });
    if (!/^[\w-]+\.(js|wasm)$/.test(name)) return route.fulfill({ status: 404, body: '' });
    const bytes = readFileSync(join(ENGINE_FILES, name));
    if (name.endsWith('.wasm')) return route.fulfill({ contentType: 'application/wasm', body: bytes });
    // The SQLite build is a script that defines its factory; as a module it exports it.
    const body = name === 'wa-sqlite.js' ? `${bytes.toString('utf8')}\nexport default Module;\n` : bytes;
    return route.fulfill({ contentType: 'text/javascript', body });
  });
}

/** Opens the app's database with the engine in the page and runs each statement: its rows, in order. */
export async function runStatements(page: Page, statements: readonly string[]): Promise<unknown[][][]> {
  const answer = await page.evaluate(
    ({ url, statements }) =>
      new Promise<{ results?: unknown[][][]; error?: string }>((resolve) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = ({ data }) => (worker.terminate(), resolve(data));
        worker.onerror = (event) => resolve({ error: event.message || 'the engine did not load' });
        worker.postMessage(statements);
      }),
    { url: ROUTE + 'checker.js', statements },
  );
  if (answer.error !== undefined) throw new Error(`SQLite's engine: ${answer.error}`);
  return answer.results!;
}

/** The file names of the engine's pool in the page's origin-private file system. */
export function poolFileNames(page: Page, pool: string): Promise<string[]> {
  return page.evaluate(async (pool) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle(pool);
      for await (const name of dir.keys()) names.push(name);
    } catch {
      // No pool yet.
    }
    return names.sort();
  }, pool);
}

/** The version of the site's note that its kardo.db is made (0: none). */
export const madeNote = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).find((db) => db.name === 'kardo.db-made')?.version ?? 0);
