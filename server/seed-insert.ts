import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

export type Row = Record<string, string | number | bigint | Buffer | null>;
export type Insert = (table: string, row: Row) => number;

/** INSERT with named parameters, one prepared statement per table and column list; answers the row id. */
export function inserter(db: Db): Insert {
  const statements = new Map<string, Statement>();
  return (table, row) => {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`);
      statements.set(key, statement);
    }
    return Number(statement.run(row).lastInsertRowid);
  };
}
