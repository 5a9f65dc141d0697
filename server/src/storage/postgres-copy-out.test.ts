/*
 * Checks the binary COPY reader in two ways: against bytes built by hand, and through a pool on a
 * running PostgreSQL. The in-memory tests encode rows with one helper and decode them with
 * another, so the expected rows are the ones that went in. The database tests share one pool, and
 * its statements run in turn, so each query after a failure shows that the pool recovered.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BinaryCopyReader, copyRows, int8At, sqlInteger } from './postgres-copy-out';

describe('integers written into a COPY statement', () => {
  it.each([1, 42, Number.MAX_SAFE_INTEGER])('writes %d as its digits', (value) => {
    expect(sqlInteger(value)).toBe(String(value));
  });

  // Number.isSafeInteger does not coerce, so even '7' is refused, and 2 ** 53 is the first integer
  // past the safe range.
  it.each([
    0,
    -1,
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    2 ** 53,
    '1) TO STDOUT; DROP TABLE notes; --',
    '7',
  ])('refuses %s', (value) => {
    expect(() => sqlInteger(value as number)).toThrow(TypeError);
  });
});

/**
 * As latin1, \xff is one byte, which makes the signature 11 bytes long; UTF-8 would encode it as
 * two.
 */
const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** A binary COPY of rows of (text or null, bigint), with a header extension of `extension` bytes. */
function binaryCopy(rows: [string | null, number][], extension = 0): Buffer {
  const parts = [SIGNATURE, Buffer.alloc(4), Buffer.alloc(4 + extension)];
  parts[2]!.writeUInt32BE(extension);
  for (const [text, number] of rows) {
    const head = Buffer.alloc(6);
    head.writeInt16BE(2);
    const bytes = text === null ? Buffer.alloc(0) : Buffer.from(text);
    // A null has length -1 and no bytes after it, while an empty string has length 0.
    head.writeInt32BE(text === null ? -1 : bytes.length, 2);
    const int8 = Buffer.alloc(12);
    int8.writeInt32BE(8);
    int8.writeBigInt64BE(BigInt(number), 4);
    parts.push(head, bytes, int8);
  }
  // A field count of -1 (0xffff as a signed 16-bit integer) is the trailer that ends the rows.
  parts.push(Buffer.from([0xff, 0xff]));
  return Buffer.concat(parts);
}

/** The rows a reader hands over for the chunks, each row's bytes copied out as a handler must. */
function read(chunks: Buffer[]): { rows: [string | null, number][]; failure: Error | undefined } {
  const rows: [string | null, number][] = [];
  const reader = new BinaryCopyReader((bytes, bounds) => {
    const text = bounds[0]! < 0 ? null : bytes.toString('utf8', bounds[0], bounds[1]);
    rows.push([text, int8At(bytes, bounds, 1)]);
  });
  for (const chunk of chunks) {
    // The reader may not keep the bytes it was given: they are overwritten once it returns.
    const given = Buffer.from(chunk);
    reader.push(given);
    given.fill(0);
  }
  return { rows, failure: reader.failure };
}

describe('reading the binary COPY format', () => {
  const rows: [string | null, number][] = [
    ['{"title":"back \\\\ slash \\n tab\\t é 😀 \u2028"}', 1],
    [null, 2 ** 40 + 5],
    ['', 3],
    ['x'.repeat(300), Number.MAX_SAFE_INTEGER],
  ];

  it('gives every row whole, however the bytes are split', () => {
    for (const extension of [0, 5]) {
      const all = binaryCopy(rows, extension);
      expect(read([all])).toEqual({ rows, failure: undefined });
      for (let at = 1; at < all.length; at++)
        expect(read([all.subarray(0, at), all.subarray(at)]).rows).toEqual(rows);
      // One byte per push makes the reader carry its pending bytes over many calls, through the
      // header as well as the rows.
      const bytes = Array.from({ length: all.length }, (_, i) => all.subarray(i, i + 1));
      expect(read(bytes).rows).toEqual(rows);
    }
  });

  it('keeps a fault instead of throwing it into the connection', () => {
    // At 13 bytes this is long enough to be compared; fewer than 11 would just be kept as pending,
    // with no failure.
    const notCopy = read([Buffer.from('1\tnot binary\n')]);
    expect(notCopy.rows).toEqual([]);
    expect(notCopy.failure?.message).toMatch(/signature/);

    const reader = new BinaryCopyReader(() => {
      throw new Error('the handler failed');
    });
    reader.push(binaryCopy(rows));
    expect(reader.failure?.message).toBe('the handler failed');
  });
});

describe('a binary COPY on PostgreSQL', () => {
  let pool: pg.Pool;
  beforeAll(() => {
    // With a single connection, a client that was never released would leave the next query
    // waiting.
    pool = new pg.Pool({ connectionString: inject('postgresUrl'), max: 1 });
  });
  afterAll(() => pool?.end());

  const texts = (select: string) => {
    const all: (string | null)[] = [];
    const done = copyRows(pool, select, (bytes, bounds) => {
      all.push(bounds[0]! < 0 ? null : bytes.toString('utf8', bounds[0], bounds[1]));
    });
    return done.then(() => all);
  };

  it('gives the stored text byte for byte, and nulls', async () => {
    const awkward = 'back \\ slash\nnew line\ttab\r é 😀 \u2028 "quoted"';
    const literal = `'${awkward.replaceAll("'", "''")}'`;
    expect(
      await texts(`SELECT v FROM (VALUES (1, ${literal}::text), (2, NULL), (3, '')) AS t(n, v) ORDER BY n`),
    ).toEqual([awkward, null, '']);
  });

  it('fails on a failing statement or handler, and the pool goes on answering', async () => {
    await expect(texts('SELECT 1 / 0')).rejects.toThrow(/division by zero/);
    expect(await texts("SELECT 'after a failed statement'")).toEqual(['after a failed statement']);

    // Not a DatabaseError, so copyRows closes this connection and the next query gets a new one;
    // after the division by zero the same connection is reused.
    await expect(
      copyRows(pool, 'SELECT generate_series(1, 3)', () => {
        throw new Error('the handler failed');
      }),
    ).rejects.toThrow('the handler failed');
    expect(await texts("SELECT 'after a failed handler'")).toEqual(['after a failed handler']);
  });
});
