/*
 * Checks the move of images from an instance's disk into PostgreSQL against a real throwaway
 * database. The test first builds the schema up to version 8, with an upload row but no image
 * bytes, then fills a data folder with two images and a stray file. Opening the storage on both
 * runs what is left to migrate, after which the folder, the stored bytes and the owner's deletion
 * are checked.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import pg from 'pg';
import { afterEach, expect, inject, it } from 'vitest';
import { createThrowawayDatabase } from '../testing/start-test-server';
import { databaseUploads } from '../uploads/database-uploads';
import { CHUNK_BYTES } from '../uploads/image-chunks';
import { postgresMigrations } from './migrations';
import { openPostgresStorage } from './postgres-storage';

const png = (size: number) => {
  const bytes = Buffer.alloc(size, 5);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
};
const RECORDED = `${'a1'.repeat(16)}.png`;
const OLDER = `${'b2'.repeat(16)}.jpg`;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so the pool and the storage close before their database is dropped; `splice(0)`
  // also empties the list, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database as a deployment from before images moved in left it: every version below 9. */
async function databaseBeforeImagesMovedIn(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)',
    );
    for (const migration of postgresMigrations.filter((m) => m.version < 9)) {
      for (const statement of migration.statements) await client.query(statement);
      await client.query('INSERT INTO schema_migrations VALUES ($1, now())', [migration.version]);
    }
    const { rows } = await client.query<{ id: string }>('INSERT INTO accounts DEFAULT VALUES RETURNING id');
    const owner = Number(rows[0]!.id);
    await client.query('INSERT INTO uploads (name, account_id, size) VALUES ($1, $2, $3)', [
      RECORDED,
      owner,
      3000,
    ]);
    // No trigger in these versions counts uploads, so the account's total is set by hand to agree
    // with the row's 3000.
    await client.query('UPDATE accounts SET used_bytes = 3000 WHERE id = $1', [owner]);
    return owner;
  } finally {
    await client.end();
  }
}

it('moves the images on disk into the database, owners kept, and removes the files once it has committed', async () => {
  const database = await createThrowawayDatabase(inject('postgresUrl'));
  cleanups.push(() => database.drop());
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-move-images-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const owner = await databaseBeforeImagesMovedIn(database.url);
  const images = path.join(dataDir, 'images');
  await mkdir(images);
  // The recorded one spans several chunks; the older one has no owner; the rest is not an image.
  const recorded = png(2 * CHUNK_BYTES + 17);
  const older = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(900, 1)]);
  await writeFile(path.join(images, RECORDED), recorded);
  // This file has no uploads row, so the move inserts one with a null account_id; for RECORDED the
  // insert conflicts and updates only content_type, which leaves its owner in place.
  await writeFile(path.join(images, OLDER), older);
  await writeFile(path.join(images, 'notes.txt'), 'an operator left this here');

  const storage = await openPostgresStorage(database.url, { accountQuotaBytes: 0, dataDir });
  cleanups.push(() => storage.close());
  const pool = new pg.Pool({ connectionString: database.url, max: 2 });
  cleanups.push(() => pool.end());
  const uploads = databaseUploads(pool, 0);

  // Read straight after opening, so the storage must not open before the after-commit unlinks are
  // done.
  expect(await readdir(images)).toEqual(['notes.txt']);
  for (const [name, bytes, type] of [
    [RECORDED, recorded, 'image/png'],
    [OLDER, older, 'image/jpeg'],
  ] as const) {
    const image = await uploads.open(name);
    // The old row said 3000, while the recorded file has 2 * CHUNK_BYTES + 17 bytes, an odd
    // number: the size has to come from the bytes moved.
    expect(image).toMatchObject({ contentType: type, size: bytes.length });
    expect((await buffer(image!.body as Readable)).equals(bytes)).toBe(true);
  }
  // The owner's account still takes the image with it; the older one stays.
  expect(await storage.deleteAccount(owner)).toEqual({ uploads: [RECORDED] });
  expect(await uploads.open(RECORDED)).toBeUndefined();
  expect(await uploads.open(OLDER)).toBeDefined();
});
