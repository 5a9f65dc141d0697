import path from 'node:path';
import { openPostgresStorage } from './postgres-storage';
import { openSqliteStorage } from './sqlite-storage';
import type { Storage, StorageOptions } from './storage';

export const SQLITE_FILE = 'quillory.sqlite';

/** PostgreSQL when a database address is given, else SQLite in the data folder. */
export async function openStorage(
  options: StorageOptions & { databaseUrl: string | undefined; dataDir: string },
): Promise<Storage> {
  if (options.databaseUrl) return openPostgresStorage(options.databaseUrl, options);
  return openSqliteStorage(path.join(options.dataDir, SQLITE_FILE), options);
}
