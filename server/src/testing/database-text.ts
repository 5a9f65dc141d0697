import { readFile } from 'node:fs/promises';
import pg from 'pg';

/**
 * Everything a database holds, as text: the bytes of the SQLite file and its log, or every row of
 * every PostgreSQL table. What a copy of the database would give away.
 */
export async function databaseText(database: { file?: string; url?: string }): Promise<string> {
  if (database.file) {
    const files = [database.file, `${database.file}-wal`];
    const texts = await Promise.all(files.map((file) => readFile(file, 'latin1').catch(() => '')));
    return texts.join('');
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
    );
    const texts: string[] = [];
    for (const { table_name } of rows) {
      texts.push(JSON.stringify((await client.query(`SELECT * FROM "${table_name}"`)).rows));
    }
    return texts.join('');
  } finally {
    await client.end();
  }
}
