import pg from 'pg';

/**
 * An integer for a COPY statement, which takes no parameters: only a positive safe integer that
 * the service itself produced (an account id, a note id, a revision), written out by this code.
 */
export function sqlInteger(value: number): string {
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new TypeError(`Not a positive safe integer: ${String(value)}`);
  return String(value);
}

/** `select` as a COPY of its rows in PostgreSQL's binary format: each value's bytes as they are stored. */
export const binaryCopyOf = (select: string) => `COPY (${select}) TO STDOUT (FORMAT binary)`;

/** Where a row's fields lie in `bytes`: [start, end) per field, -1 for a null. */
export type RowHandler = (bytes: Buffer, bounds: readonly number[]) => void;

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
// The signature, a flags field and the length of the header extension that follows.
const HEADER_BYTES = SIGNATURE.length + 8;

/**
 * The rows of a binary COPY, each handed to `onRow` while the bytes are still the reader's: the
 * handler copies what it keeps. A row split across messages waits for the rest.
 */
class BinaryCopyOut extends pg.Query {
  private pending: Buffer | undefined;
  private headerRead = false;
  private readonly bounds: number[] = [];
  /** Set when the bytes were not a binary COPY; what follows is then not read. */
  private broken: Error | undefined;

  constructor(
    text: string,
    private readonly onRow: RowHandler,
    done: (error: Error | undefined) => void,
  ) {
    super(text, undefined, (error: Error | undefined) => done(error ?? this.broken));
  }

  handleCopyData(message: { chunk: Buffer }): void {
    if (this.broken) return;
    const data = this.pending ? Buffer.concat([this.pending, message.chunk]) : message.chunk;
    this.pending = undefined;
    let at = 0;
    if (!this.headerRead) {
      if (data.length < HEADER_BYTES) {
        this.keep(data, 0);
        return;
      }
      if (!data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
        // Nothing may be thrown here: it would escape through the connection's reader.
        this.broken = new Error('A COPY in binary format began without its signature');
        return;
      }
      const extension = data.readUInt32BE(HEADER_BYTES - 4);
      if (data.length < HEADER_BYTES + extension) {
        this.keep(data, 0);
        return;
      }
      at = HEADER_BYTES + extension;
      this.headerRead = true;
    }
    while (at + 2 <= data.length) {
      const fields = data.readInt16BE(at);
      // The trailer.
      if (fields === -1) return;
      const end = this.rowEnd(data, at + 2, fields);
      if (end < 0) break;
      try {
        this.onRow(data, this.bounds);
      } catch (error) {
        this.broken = error as Error;
        return;
      }
      at = end;
    }
    this.keep(data, at);
  }

  /** Reads the row's field bounds from `at`; the row's end, or -1 when it is not whole yet. */
  private rowEnd(data: Buffer, at: number, fields: number): number {
    const bounds = this.bounds;
    bounds.length = 0;
    let p = at;
    for (let field = 0; field < fields; field++) {
      if (p + 4 > data.length) return -1;
      const length = data.readInt32BE(p);
      p += 4;
      if (length < 0) {
        bounds.push(-1, -1);
        continue;
      }
      if (p + length > data.length) return -1;
      bounds.push(p, p + length);
      p += length;
    }
    return p;
  }

  private keep(data: Buffer, from: number): void {
    // A copy: the reader's buffer is reused for the messages that follow.
    if (from < data.length) this.pending = Buffer.from(data.subarray(from));
  }
}

/** Runs `select` as a binary COPY on a connection of the pool, handing each row to `onRow`. */
export async function copyRows(pool: pg.Pool, select: string, onRow: RowHandler): Promise<void> {
  const client = await pool.connect();
  let failure: Error | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      client.query(
        new BinaryCopyOut(binaryCopyOf(select), onRow, (error) => (error ? reject(error) : resolve())),
      );
    });
  } catch (error) {
    failure = error as Error;
    throw error;
  } finally {
    // A connection that failed is not given to the next read: its state is unknown.
    client.release(failure && !(failure instanceof pg.DatabaseError) ? failure : undefined);
  }
}

/** A bigint field (8 bytes, big-endian) as a number; ids and sizes stay far below 2^53. */
export function int8At(bytes: Buffer, start: number): number {
  return bytes.readInt32BE(start) * 2 ** 32 + bytes.readUInt32BE(start + 4);
}

/** Text fields' bytes copied one after another with a comma between each two. */
export class CommaJoinedBytes {
  private bytes: Buffer;
  private length = 0;

  /** `expected`: about how many bytes will be added, so that the buffer seldom grows. */
  constructor(expected: number) {
    this.bytes = Buffer.allocUnsafe(Math.max(expected, 1024));
  }

  add(source: Buffer, start: number, end: number): void {
    const comma = this.length > 0 ? 1 : 0;
    const needed = this.length + comma + (end - start);
    if (needed > this.bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(needed, Math.ceil(this.bytes.length * 1.5)));
      this.bytes.copy(grown, 0, 0, this.length);
      this.bytes = grown;
    }
    if (comma) this.bytes[this.length++] = 0x2c;
    source.copy(this.bytes, this.length, start, end);
    this.length += end - start;
  }

  /** What was added; null when nothing was. */
  result(): Buffer | null {
    return this.length === 0 ? null : this.bytes.subarray(0, this.length);
  }
}
