import type pg from 'pg';
import { inTransaction } from '../storage/postgres-storage';
import { QuotaExceeded } from '../storage/storage';
import { readImageChunks, writeImageChunks } from './image-chunks';
import { headOf, imageTypeOf, NAME_PATTERN, newImageName } from './image-store';
import type { UploadStore } from './upload-store';

const FOREIGN_KEY_VIOLATION = '23503';

/**
 * Images as rows of PostgreSQL, which every instance over the database serves. The row that
 * records the owner, the bytes and the quota's count are written in one transaction: an image is
 * there whole, counted, or not at all.
 */
export function databaseUploads(pool: pg.Pool, accountQuotaBytes: number): UploadStore {
  const quota = accountQuotaBytes > 0 ? accountQuotaBytes : Number.MAX_SAFE_INTEGER;
  return {
    async put(ownerId, file, size) {
      const type = imageTypeOf(size, await headOf(file));
      // An image that can't fit is refused before its bytes are written; the count in the
      // transaction below is the one that holds.
      const fits = await pool.query('SELECT 1 FROM accounts WHERE id = $1 AND used_bytes + $2 > $3', [
        ownerId,
        size,
        quota,
      ]);
      if ((fits.rowCount ?? 0) > 0) throw new QuotaExceeded(quota);
      const name = newImageName(type.extension);
      try {
        return await inTransaction(pool, async (client) => {
          const owner = await client.query(
            `INSERT INTO uploads (name, account_id, size, content_type)
             SELECT $1, id, $3, $4 FROM accounts WHERE id = $2`,
            [name, ownerId, size, type.contentType],
          );
          if (owner.rowCount === 0) return undefined;
          await writeImageChunks(client, name, file);
          // Counted last, so that the account row is locked (against its other writes) only briefly.
          const room = await client.query(
            'UPDATE accounts SET used_bytes = used_bytes + $2 WHERE id = $1 AND used_bytes + $2 <= $3',
            [ownerId, size, quota],
          );
          if (room.rowCount === 0) throw new QuotaExceeded(quota);
          return { name };
        });
      } catch (error) {
        // The account was deleted while the image was written.
        if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) return undefined;
        throw error;
      }
    },
    async open(name) {
      if (!NAME_PATTERN.test(name)) return undefined;
      const { rows } = await pool.query<{ content_type: string; chunks: number; bytes: string }>(
        `SELECT u.content_type, count(*)::int AS chunks, sum(octet_length(c.bytes)) AS bytes
         FROM uploads u JOIN upload_chunks c ON c.name = u.name
         WHERE u.name = $1 GROUP BY u.content_type`,
        [name],
      );
      const row = rows[0];
      if (!row) return undefined;
      return {
        contentType: row.content_type,
        size: Number(row.bytes),
        body: readImageChunks(pool, name, row.chunks),
      };
    },
    // The rows went with the account, and their chunks with them.
    async forget() {},
  };
}
