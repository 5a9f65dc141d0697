// An image in PostgreSQL is its row in `uploads` and its bytes in `upload_chunks`, a few hundred
// kilobytes a row: written as the upload's file is read and served as it is read back, so that
// neither way holds a whole image in memory nor rewrites a growing value chunk after chunk.
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type pg from 'pg';

export const CHUNK_BYTES = 256 * 1024;

/** Writes the file's bytes as the chunks of the upload `name`, whose row exists; gives their count. */
export async function writeImageChunks(client: pg.ClientBase, name: string, file: string): Promise<number> {
  let seq = 0;
  for await (const chunk of createReadStream(file, { highWaterMark: CHUNK_BYTES })) {
    await client.query('INSERT INTO upload_chunks (name, seq, bytes) VALUES ($1, $2, $3)', [
      name,
      seq,
      chunk as Buffer,
    ]);
    seq += 1;
  }
  return seq;
}

/**
 * The upload's bytes, read one chunk per query as the reader asks for them. An image never changes
 * once stored; one removed while it is read ends the stream with an error.
 */
export function readImageChunks(pool: pg.Pool, name: string, chunks: number): Readable {
  let seq = 0;
  return new Readable({
    async read() {
      if (seq >= chunks) {
        this.push(null);
        return;
      }
      try {
        const { rows } = await pool.query<{ bytes: Buffer }>(
          'SELECT bytes FROM upload_chunks WHERE name = $1 AND seq = $2',
          [name, seq],
        );
        const row = rows[0];
        if (!row) throw new Error('The image was removed while it was read');
        seq += 1;
        this.push(row.bytes);
      } catch (error) {
        this.destroy(error as Error);
      }
    },
  });
}
