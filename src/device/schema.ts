// kardo.db: nothing in the app reads it, yet it is made at first start, because the file with its empty tables is part of what the app keeps on the device (for the tools and later versions that look for it).

/** The local database's file name and schema version. */
export const DATABASE_FILE = 'kardo.db';
export const SCHEMA_VERSION = 1;

/** The tables created when the file is new, in this order. */
export const SCHEMA = [
  'CREATE TABLE skips (item INTEGER PRIMARY KEY, type INTEGER, sign TEXT, nick TEXT, mail TEXT, last TEXT, name TEXT, face TEXT, tint TEXT)',
  'CREATE TABLE lines (item INTEGER PRIMARY KEY, pure INTEGER, send INTEGER, form INTEGER, hash TEXT, date TEXT)',
  'CREATE TABLE units (item INTEGER PRIMARY KEY, skip INTEGER, code TEXT, nick TEXT, name TEXT, icon TEXT)',
  'CREATE TABLE times (item INTEGER PRIMARY KEY, unit INTEGER, code TEXT, name TEXT, open TEXT, stop TEXT)',
  'CREATE TABLE terms (item INTEGER PRIMARY KEY, time INTEGER, code TEXT, name TEXT)',
  'CREATE TABLE slots (item INTEGER PRIMARY KEY, line INTEGER, name TEXT, data TEXT)',
  'CREATE TABLE forms (item INTEGER PRIMARY KEY, code TEXT, name TEXT)',
  'CREATE TABLE types (item INTEGER PRIMARY KEY, code TEXT, name TEXT)',
] as const;

/** The few operations the schema set-up needs from an open database. */
export interface SqlHandle {
  userVersion(): Promise<number>;
  /** Runs one or more statements, in order, stopping at the first that fails. */
  exec(statements: string): Promise<void>;
}

/**
 * What a new file is given, in one batch and one transaction: the tables, then version 1. One
 * round trip to the database, however many tables there are.
 */
export const SCHEMA_BATCH = ['BEGIN', ...SCHEMA, `PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT'].join(';\n') + ';';

/**
 * Creates the tables when the file is new (schema version 0) and marks the file as version 1, in
 * one batch; a file at version 1 is left as it is. The batch is one transaction, rolled back when
 * a statement of it fails, so that a failure half-way leaves no tables behind that a later start
 * could not create again.
 */
export async function prepareSchema(db: SqlHandle): Promise<void> {
  if ((await db.userVersion()) >= SCHEMA_VERSION) return;
  try {
    await db.exec(SCHEMA_BATCH);
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
