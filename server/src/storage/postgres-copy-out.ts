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
const binaryCopyOf = (select: string) => `COPY (${select}) TO STDOUT (FORMAT binary)`;

/** Where a row's fields lie in `bytes`: [start, end) per field, -1 for a null. */
export type RowHandler = (bytes: Buffer, bounds: readonly number[]) => void;

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
// The signature, a flags field and the length of the header extension that follows.
const HEADER_BYTES = SIGNATURE.length + 8;

/**
 * Reads PostgreSQL's binary COPY format as it arrives, handing each row to `onRow` while the bytes
 * are still the caller's: the handler copies what it keeps. A row split across chunks waits for
 * the rest. Nothing is thrown: a fault (bytes that are not a binary COPY, or a handler that
 * throws) is kept in `failure`, and what follows is not read.
 */
export class BinaryCopyReader {
  failure: Error | undefined;
  private pending: Buffer | undefined;
  private headerRead = false;
  private bounds: number[] = [];

  constructor(private readonly onRow: RowHandler) {}

  push(chunk: Buffer): void {
    if (this.failure) return;
    const data = this.pending ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = undefined;
    let at = 0;
    if (!this.headerRead) {
      if (data.length >= SIGNATURE.length && !data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
        this.failure = new Error('A COPY in binary format began without its signature');
        return;
      }
      const extension = data.length >= HEADER_BYTES ? data.readUInt32BE(HEADER_BYTES - 4) : 0;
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
        this.failure = error as Error;
        return;
      }
      at = end;
    }
    this.keep(data, at);
  }

  /** Reads the row's field bounds from `at`; the row's end, or -1 when it is not whole yet. */
  private rowEnd(data: Buffer, at: number, fields: number): number {
    // Every row of a COPY has the same fields: one array serves them all.
    if (this.bounds.length !== 2 * fields) this.bounds = new Array<number>(2 * fields).fill(-1);
    const bounds = this.bounds;
    let p = at;
    for (let field = 0; field < fields; field++) {
      if (p + 4 > data.length) return -1;
      const length = data.readInt32BE(p);
      p += 4;
      const start = length < 0 ? -1 : p;
      if (length > 0) p += length;
      if (p > data.length) return -1;
      bounds[2 * field] = start;
      bounds[2 * field + 1] = length < 0 ? -1 : p;
    }
    return p;
  }

  private keep(data: Buffer, from: number): void {
    // A copy: the bytes given may be reused once `push` returns.
    if (from < data.length) this.pending = Buffer.from(data.subarray(from));
  }
}

/** A COPY TO STDOUT in binary format, its data read by a `BinaryCopyReader` as each message comes. */
class BinaryCopyOut extends pg.Query {
  private readonly reader: BinaryCopyReader;

  constructor(select: string, onRow: RowHandler, done: (error: Error | undefined) => void) {
    super(binaryCopyOf(select), undefined, (error: Error | undefined) => done(error ?? this.reader.failure));
    this.reader = new BinaryCopyReader(onRow);
  }

  // Called from the connection's reader, with the message's bytes still in its buffer.
  handleCopyData(message: { chunk: Buffer }): void {
    this.reader.push(message.chunk);
  }
}

/** Runs `select` as a binary COPY on a connection of the pool, handing each row to `onRow`. */
export async function copyRows(pool: pg.Pool, select: string, onRow: RowHandler): Promise<void> {
  const client = await pool.connect();
  let failure: Error | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      client.query(new BinaryCopyOut(select, onRow, (error) => (error ? reject(error) : resolve())));
    });
  } catch (error) {
    failure = error as Error;
    throw error;
  } finally {
    // The server refusing the statement leaves the connection ready for the next; any other
    // failure (a lost connection, bytes misread) may not, so that connection is closed.
    client.release(failure && !(failure instanceof pg.DatabaseError) ? failure : undefined);
  }
}

/** The row's `field`, a bigint (8 bytes, big-endian), as a number; ids and sizes stay far below 2^53. */
export function int8At(bytes: Buffer, bounds: readonly number[], field: number): number {
  const start = bounds[2 * field]!;
  if (bounds[2 * field + 1]! - start !== 8) throw new TypeError(`Field ${field} is not a bigint`);
  return bytes.readInt32BE(start) * 2 ** 32 + bytes.readUInt32BE(start + 4);
}

/** Text fields' bytes copied one after another with a comma between each two, between two marks. */
export class CommaJoinedBytes {
  private bytes: Buffer;
  private length: number;
  private added = 0;

  /** `expected`: about how many bytes will be added, so that the buffer seldom grows. */
  constructor(
    expected: number,
    before: string,
    private readonly after: string,
  ) {
    this.bytes = Buffer.allocUnsafe(Math.max(expected, 1024));
    this.length = this.bytes.write(before, 0, 'latin1');
  }

  add(source: Buffer, start: number, end: number): void {
    const comma = this.added++ > 0 ? 1 : 0;
    this.reserve(comma + (end - start));
    if (comma) this.bytes[this.length++] = 0x2c;
    source.copy(this.bytes, this.length, start, end);
    this.length += end - start;
  }

  /** What was added, between the marks; null when nothing was. */
  result(): Buffer | null {
    if (this.added === 0) return null;
    this.reserve(this.after.length);
    this.length += this.bytes.write(this.after, this.length, 'latin1');
    return this.bytes.subarray(0, this.length);
  }

  private reserve(more: number): void {
    const needed = this.length + more;
    if (needed <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(needed, Math.ceil(this.bytes.length * 1.5)));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }
}
