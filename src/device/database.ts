import { makeDatabaseFile } from './database-file';

/** Phones: "kardo.db" is made (or found made) at each start. */
export function openLocalDatabase(): Promise<void> {
  return makeDatabaseFile();
}
