import path from 'node:path';
import { openPostgresStorage } from './postgres-storage';
import { openSqliteStorage } from './sqlite-storage';
import type { Storage } from './storage';

export const SQLITE_FILE = 'quillory.sqlite';

/** PostgreSQL when a database address is given, else SQLite in the data folder. */
export async function openStorage(options: { databaseUrl?: string; dataDir: string }): Promise<Storage> {
  if (options.databaseUrl) return openPostgresStorage(options.databaseUrl);
  return openSqliteStorage(path.join(options.dataDir, SQLITE_FILE));
}
