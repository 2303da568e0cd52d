import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { DATABASE_FILE, SCHEMA, SCHEMA_VERSION } from '../src/device/schema';
import { closeShared, openApp, startBackEnd } from './harness';
import { button } from './journeys';
import { engineNames, madeNote, poolFileNames, runStatements, serveEngine } from './sqlite-engine';
import { until } from './wait';

after(closeShared);

const { pool } = engineNames(DATABASE_FILE);

const cases = [
  { name: 'the page writes the file itself', pageWrites: true },
  { name: 'a worker writes it where the page has no writable files', pageWrites: false },
];

for (const { name, pageWrites } of cases) {
  test(`kardo.db as the site stores it opens with expo-sqlite's own engine, with its tables and version, and takes writes (${name})`, async (t) => {
    await startBackEnd(t);
    const { page } = await openApp(t, {
      prepare: async (context) => {
        await serveEngine(context, DATABASE_FILE);
        if (!pageWrites) await context.addInitScript(() => delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable);
      },
    });
    await button(page, /^Tipo de documento/).waitFor();
    await until(async () => (await madeNote(page)) === SCHEMA_VERSION, 'the file made');
    const files = await poolFileNames(page, pool);
    assert.equal(files.length, 6, 'the pool the engine would have made: the file and room for its journals');

    const [version, tables, , rows] = await runStatements(page, [
      'PRAGMA user_version',
      "SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      "INSERT INTO forms (item, code, name) VALUES (7, 'F', 'Forma')",
      'SELECT item, code, name FROM forms',
    ]);
    assert.deepEqual(version, [[SCHEMA_VERSION]]);
    assert.deepEqual(
      tables,
      SCHEMA.map((statement) => [statement]),
    );
    assert.deepEqual(rows, [[7, 'F', 'Forma']]);

    // Without its note the site makes the file again: it finds the engine's file and keeps it.
    await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('kardo.db-made').onsuccess = resolve)));
    await page.reload();
    await button(page, /^Tipo de documento/).waitFor();
    await until(async () => (await madeNote(page)) === SCHEMA_VERSION, 'the file noted again');
    assert.deepEqual(await poolFileNames(page, pool), files);
    const [kept] = await runStatements(page, ['SELECT item, code, name FROM forms']);
    assert.deepEqual(kept, [[7, 'F', 'Forma']]);
  });
}
