import path from 'node:path';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import pg from 'pg';
import { postgresRateLimitStore } from '../limits/postgres-rate-limit-store';
import { postgresMigrations } from '../storage/migrations';
import type { Storage } from '../storage/storage';
import { databaseUploads } from '../uploads/database-uploads';
import { diskUploads } from '../uploads/disk-uploads';
import { createImageStore } from '../uploads/image-store';
import type { UploadStore } from '../uploads/upload-store';

/**
 * What instances over one database must share beyond the notes: the images and the rate limits'
 * counts. On SQLite there is one instance, so they stay on its disk and in its memory.
 */
export interface SharedState {
  uploads: UploadStore;
  /** The store for `@fastify/rate-limit`; undefined for its own in-memory one. */
  rateLimitStore: FastifyRateLimitStoreCtor | undefined;
  /** Why the database can't serve requests now, or undefined when it can. */
  unreadiness(): Promise<string | undefined>;
  close(): Promise<void>;
}

const LATEST_POSTGRES_VERSION = Math.max(...postgresMigrations.map((migration) => migration.version));
// A key hash no account has: looking it up asks the database a question that it must answer.
const NO_KEY = '0'.repeat(64);

export async function openSharedState(options: {
  databaseUrl: string | undefined;
  dataDir: string;
  accountQuotaBytes: number;
  storage: Storage;
}): Promise<SharedState> {
  if (!options.databaseUrl) {
    const images = await createImageStore(path.join(options.dataDir, 'images'));
    return {
      uploads: diskUploads(images, options.storage),
      rateLimitStore: undefined,
      async unreadiness() {
        await options.storage.findAccountByKey(NO_KEY);
        return undefined;
      },
      async close() {},
    };
  }
  // A few connections of its own: images are written and read in many short queries.
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 4 });
  pool.on('error', () => {});
  return {
    uploads: databaseUploads(pool, options.accountQuotaBytes),
    rateLimitStore: postgresRateLimitStore(pool),
    async unreadiness() {
      const { rows } = await pool.query<{ version: number | null }>(
        'SELECT max(version) AS version FROM schema_migrations',
      );
      const version = rows[0]?.version ?? 0;
      return version < LATEST_POSTGRES_VERSION
        ? `The database schema is at version ${version}, not ${LATEST_POSTGRES_VERSION}`
        : undefined;
    },
    close: () => pool.end(),
  };
}
