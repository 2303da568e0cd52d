import * as SQLite from 'expo-sqlite';
import { DATABASE_FILE, prepareSchema } from './schema';

/**
 * Opens "kardo.db" in the platform's databases directory and creates its tables on first
 * creation, in one batch. The handle is closed again: nothing else uses the file.
 */
export async function makeDatabaseFile(): Promise<void> {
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
}
