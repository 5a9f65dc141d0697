import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type pg from 'pg';
import { writeImageChunks } from '../uploads/image-chunks';
import { NAME_PATTERN } from '../uploads/image-store';
import { IMAGE_TYPES, type ImageExtension } from '../uploads/image-type';

/** What a migration's own code gets beside its transaction's client. */
export interface MigrationContext {
  /** The instance's data folder, when it has one. */
  dataDir: string | undefined;
  /** Runs once the migration's transaction has committed (never when it rolls back). */
  afterCommit(task: () => Promise<void>): void;
}

/**
 * Moves the images this instance kept on its disk into the database, in the migration's
 * transaction; the files go only once that has committed. An image with a recorded owner keeps it;
 * one from before owners were recorded has none and counts against nobody. An image recorded
 * here whose file sits on another instance's disk has no bytes in the database, and is not found.
 */
export async function moveDiskImagesIn(client: pg.ClientBase, context: MigrationContext): Promise<void> {
  if (!context.dataDir) return;
  const folder = path.join(context.dataDir, 'images');
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const moved: string[] = [];
  for (const name of names.sort()) {
    const match = NAME_PATTERN.exec(name);
    const file = path.join(folder, name);
    if (!match || !(await stat(file)).isFile()) continue;
    await client.query(
      `INSERT INTO uploads (name, account_id, size, content_type) VALUES ($1, NULL, 0, $2)
       ON CONFLICT (name) DO UPDATE SET content_type = EXCLUDED.content_type`,
      [name, IMAGE_TYPES[match[1] as ImageExtension]],
    );
    await writeImageChunks(client, name, file);
    moved.push(file);
  }
  context.afterCommit(async () => {
    await Promise.all(moved.map((file) => unlink(file).catch(() => {})));
  });
}
