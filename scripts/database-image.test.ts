import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { databaseImage } from '../src/device/database.web';
import { SCHEMA, SCHEMA_VERSION } from '../src/device/schema';
import { IMAGE_MODULE, imageModule, makeImage, nonZeroRuns } from './database-image';

test('the stored image is what the schema gives now (run `npm run database:image` after a change of it)', () => {
  assert.equal(readFileSync(IMAGE_MODULE, 'utf8'), imageModule(makeImage()));
});

test('the web build rebuilds the file byte for byte from the image, and SQLite finds its tables and version', (t) => {
  const bytes = databaseImage();
  assert.deepEqual(Buffer.from(bytes), makeImage());
  const dir = mkdtempSync(join(tmpdir(), 'kardo-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'kardo.db'), bytes);
  const db = new Database(join(dir, 'kardo.db'), { readonly: true });
  t.after(() => db.close());
  assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  assert.deepEqual(db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(), [...SCHEMA]);
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
});

test('the runs hold every byte that is not zero and bridge short gaps', () => {
  const cases: Array<[number[], Array<[number, number[]]>]> = [
    [[0, 0, 0], []],
    [[1, 0, 0, 2], [[0, [1, 0, 0, 2]]]],
    [
      [0, 5, ...Array(16).fill(0), 6],
      [
        [1, [5]],
        [18, [6]],
      ],
    ],
  ];
  for (const [bytes, runs] of cases) {
    assert.deepEqual(
      nonZeroRuns(Uint8Array.from(bytes)),
      runs.map(([at, run]) => [at, Buffer.from(run).toString('base64')]),
    );
  }
});
