// The images a test service holds, wherever its database keeps them: files beside SQLite, rows
// of PostgreSQL.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import type { TestServer } from './start-test-server';

type Held = Pick<TestServer, 'dataDir' | 'databaseUrl'>;

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

/** The names of the images the service would serve, sorted. */
export async function storedImageNames(server: Held): Promise<string[]> {
  if (!server.databaseUrl) return (await readdir(path.join(server.dataDir, 'images'))).sort();
  return withClient(server.databaseUrl, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      'SELECT DISTINCT name FROM upload_chunks ORDER BY name',
    );
    return rows.map((row) => row.name);
  });
}

/** Stores an image as one from before uploads were recorded: without an owner. */
export async function storeOwnerlessImage(server: Held, name: string, bytes: Buffer): Promise<void> {
  if (!server.databaseUrl) {
    await mkdir(path.join(server.dataDir, 'images'), { recursive: true });
    await writeFile(path.join(server.dataDir, 'images', name), bytes);
    return;
  }
  await withClient(server.databaseUrl, async (client) => {
    await client.query(
      "INSERT INTO uploads (name, account_id, size, content_type) VALUES ($1, NULL, 0, 'image/png')",
      [name],
    );
    await client.query('INSERT INTO upload_chunks (name, seq, bytes) VALUES ($1, 0, $2)', [name, bytes]);
  });
}
