import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, SCHEMA_BATCH, prepareSchema, type SqlHandle } from './schema';

/** The schema set-up over a real SQLite file, as the app's database adapter drives it. */
function handleOver(db: Database.Database, executed: string[] = []): SqlHandle {
  return {
    userVersion: async () => db.pragma('user_version', { simple: true }) as number,
    exec: async (statements) => {
      executed.push(statements);
      db.exec(statements);
    },
  };
}

describe('local database', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kardo-'));
    file = join(dir, DATABASE_FILE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('a first start leaves exactly the eight tables with their columns and no rows, at version 1', async () => {
    const db = new Database(file);
    await prepareSchema(handleOver(db));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[];
    expect(tables.map((t) => t.name)).toEqual(['skips', 'lines', 'units', 'times', 'terms', 'slots', 'forms', 'types']);
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`);
    expect(columns('skips')).toEqual(['item INTEGER PK', 'type INTEGER', 'sign TEXT', 'nick TEXT', 'mail TEXT', 'last TEXT', 'name TEXT', 'face TEXT', 'tint TEXT']);
    expect(columns('lines')).toEqual(['item INTEGER PK', 'pure INTEGER', 'send INTEGER', 'form INTEGER', 'hash TEXT', 'date TEXT']);
    expect(columns('units')).toEqual(['item INTEGER PK', 'skip INTEGER', 'code TEXT', 'nick TEXT', 'name TEXT', 'icon TEXT']);
    expect(columns('times')).toEqual(['item INTEGER PK', 'unit INTEGER', 'code TEXT', 'name TEXT', 'open TEXT', 'stop TEXT']);
    expect(columns('terms')).toEqual(['item INTEGER PK', 'time INTEGER', 'code TEXT', 'name TEXT']);
    expect(columns('slots')).toEqual(['item INTEGER PK', 'line INTEGER', 'name TEXT', 'data TEXT']);
    expect(columns('forms')).toEqual(['item INTEGER PK', 'code TEXT', 'name TEXT']);
    expect(columns('types')).toEqual(['item INTEGER PK', 'code TEXT', 'name TEXT']);
    for (const { name } of tables) expect(db.prepare(`SELECT count(*) AS n FROM ${name}`).get()).toEqual({ n: 0 });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").get()).toEqual({ n: 0 });
    db.close();
  });

  it('a second start runs nothing and leaves the file unchanged', async () => {
    const first = new Database(file);
    await prepareSchema(handleOver(first));
    first.close();
    const before = readFileSync(file);
    const executed: string[] = [];
    const second = new Database(file);
    await prepareSchema(handleOver(second, executed));
    second.close();
    expect(executed).toEqual([]);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('a first start creates everything in one batch, one round trip after the version check', async () => {
    const db = new Database(file);
    const executed: string[] = [];
    await prepareSchema(handleOver(db, executed));
    expect(executed).toEqual([SCHEMA_BATCH]);
    db.close();
  });

  it('a failure half-way leaves no table behind, so the next start can create them all', async () => {
    const db = new Database(file);
    const failing = handleOver(db);
    // Like the engine: the batch's statements run in order until the fourth fails (disk full).
    const halfWay: SqlHandle = {
      ...failing,
      exec: async (statements) => {
        if (statements !== SCHEMA_BATCH) return failing.exec(statements);
        const each = statements.split(';\n');
        for (const statement of each.slice(0, 4)) db.exec(statement);
        throw new Error('disk full');
      },
    };
    await expect(prepareSchema(halfWay)).rejects.toThrow('disk full');
    expect(db.inTransaction).toBe(false);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    const executed: string[] = [];
    await prepareSchema(handleOver(db, executed));
    expect(executed).toEqual([SCHEMA_BATCH]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });

  it('a table that cannot be made rolls back the whole batch', async () => {
    const db = new Database(file);
    db.exec('CREATE VIEW terms AS SELECT 1');
    await expect(prepareSchema(handleOver(db))).rejects.toThrow(/terms/);
    expect(db.inTransaction).toBe(false);
    expect((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)).toEqual([]);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.close();
  });
});
