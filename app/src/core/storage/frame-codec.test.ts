import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './box-errors';
import { BoxDateTime, BoxObjectList, type BoxValue } from './box-value';
import { ByteReader } from './byte-reader';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { decodeFrame, decodeValue, encodeFrame, encodeValue } from './frame-codec';

const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

function encoded(value: BoxValue): number[] {
  const w = new ByteWriter(1);
  encodeValue(w, value);
  return [...w.slice()];
}

function decoded(bytes: number[]): BoxValue {
  const array = new Uint8Array(bytes);
  const r = new ByteReader(array, 0, array.length);
  const value = decodeValue(r);
  expect(r.offset).toBe(array.length);
  return value;
}

/** A frame built by hand: length, key bytes, value bytes, CRC-32. */
function frame(keyAndValue: number[]): Uint8Array {
  const body = [...u32(keyAndValue.length + 8), ...keyAndValue];
  return new Uint8Array([...body, ...u32(zlibCrc32(new Uint8Array(body)))]);
}

describe('crc32', () => {
  it('matches the standard check value and zlib', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const bytes = new Uint8Array(1000).map((_, i) => (i * 37) & 0xff);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(crc32(bytes, 10, 500)).toBe(zlibCrc32(bytes.subarray(10, 500)));
  });

  it('agrees with zlib on every length around its eight-byte steps, from any offset', () => {
    const bytes = new Uint8Array(40).map((_, i) => (i * 151 + 89) & 0xff);
    for (const start of [0, 1, 3, 7])
      for (let length = 0; length <= 17; length++)
        expect(crc32(bytes, start, start + length)).toBe(zlibCrc32(bytes.subarray(start, start + length)));
  });
});

describe('typed values as the program writes them', () => {
  it.each<[string, BoxValue, number[]]>([
    ['null', null, [0]],
    ['integer 2', 2, [1, ...f64(2)]],
    ['negative integer', -7, [1, ...f64(-7)]],
    ['text', 'é', [4, ...u32(2), 0xc3, 0xa9]],
    ['empty text', '', [4, ...u32(0)]],
    ['list holding a null', [null, 'a'], [10, ...u32(2), 0, 4, ...u32(1), 0x61]],
    ['map', { id: 1 }, [11, ...u32(1), 4, ...u32(2), ...ascii('id'), 1, ...f64(1)]],
    ['real', 1.5, [2, ...f64(1.5)]],
    ['boolean', true, [3, 1]],
    ['big integer', -12n, [17, 3, ...ascii('-12')]],
    ['UTC date-time', new BoxDateTime(1714571110123, true), [18, ...f64(1714571110123), 1]],
    [
      'map with an integer key',
      new Map<BoxValue, BoxValue>([[3, 'x']]),
      [11, ...u32(1), 1, ...f64(3), 4, ...u32(1), 0x78],
    ],
  ])('%s', (_, value, bytes) => {
    expect(encoded(value)).toEqual(bytes);
    expect(decoded(bytes)).toEqual(value);
  });

  it('skips undefined members of a map, as JSON does', () => {
    expect(encoded({ a: undefined } as unknown as BoxValue)).toEqual([11, ...u32(0)]);
  });

  it('keeps a "__proto__" member as data', () => {
    const value = decoded(encoded(JSON.parse('{"__proto__": 1}'))) as Record<string, BoxValue>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('round-trips a cached note list', () => {
    const note = {
      id: 42,
      unique_id: 'u-1',
      user_id: '7',
      title: 'Shopping ✓',
      description: '<p>milk</p>',
      created_at: '2024-05-01T13:45:10.123',
      updated_at: null,
      oldId: null,
    };
    const value = { notes: [note, { ...note, id: 43 }] };
    expect(decoded(encoded(value))).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a Date', new Date(0)],
    ['a list of stored objects', new BoxObjectList('other', [1])],
  ])('refuses %s', (_, value) => {
    expect(() => encoded(value as BoxValue)).toThrow(TypeError);
  });
});

describe('typed values written only by other tools', () => {
  it.each<[string, number[], BoxValue]>([
    ['integer read by truncation', [1, ...f64(2.9)], 2],
    ['boolean byte other than 1', [3, 7], true],
    ['byte list', [5, ...u32(2), 9, 255], new Uint8Array([9, 255])],
    ['integer list', [6, ...u32(2), ...f64(1), ...f64(-3.5)], [1, -3]],
    ['real list', [7, ...u32(1), ...f64(0.25)], [0.25]],
    ['boolean list', [8, ...u32(2), 0, 1], [false, true]],
    ['text list', [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
    ['date-time without zone', [16, ...f64(1000)], new BoxDateTime(1000, false)],
    ['date-time with zone, not UTC', [18, ...f64(1000), 0], new BoxDateTime(1000, false)],
    ['big integer', [17, 20, ...ascii('18446744073709551616')], 18446744073709551616n],
    [
      'list of stored objects',
      [12, ...u32(2), 5, ...ascii('other'), 0, ...u32(9), 1, 1, 0x6b],
      new BoxObjectList('other', [9, 'k']),
    ],
  ])('%s', (_, bytes, value) => {
    expect(decoded(bytes)).toEqual(value);
  });
});

describe('frames', () => {
  it('encodes a text key as 1, its length and its ASCII bytes', () => {
    const w = new ByteWriter();
    const length = encodeFrame(w, 'userData', 2);
    const bytes = w.slice();
    expect(length).toBe(bytes.length);
    expect([...bytes.subarray(4, 14)]).toEqual([1, 8, ...ascii('userData')]);
    expect([...bytes]).toEqual([...frame([1, 8, ...ascii('userData'), 1, ...f64(2)])]);
  });

  it('encodes an integer key and a deletion frame', () => {
    const w = new ByteWriter();
    encodeFrame(w, 0x01020304);
    expect([...w.slice()]).toEqual([...frame([0, 4, 3, 2, 1])]);
    expect(decodeFrame(w.slice(), 0)).toEqual({ ok: true, key: 0x01020304, deleted: true, length: 13 });
  });

  it.each<[string, number[] | Uint8Array]>([
    ['fewer than 4 bytes', [5, 0, 0]],
    ['a length below 8', [7, 0, 0, 0, 1, 0, 0]],
    ['a frame running past the end', frame([1, 1, 0x61, 0]).subarray(0, 11)],
    ['a wrong checksum', frame([1, 1, 0x61, 0]).map((b, i) => (i === 11 ? b ^ 1 : b))],
  ])('reports a damaged frame for %s', (_, bytes) => {
    expect(decodeFrame(new Uint8Array(bytes), 0)).toEqual({ ok: false });
  });

  it.each<[string, number[], string]>([
    ['an unknown key type', [2, 1, 0x61, 0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown value type',
      [1, 1, 0x61, 13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'an unknown type inside a list',
      [1, 1, 0x61, 10, ...u32(1), 99],
      'Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
    ],
  ])('fails on %s behind a right checksum', (_, body, message) => {
    expect(() => decodeFrame(frame(body), 0)).toThrow(new BoxFormatError(message));
  });

  it('fails clearly on a value that runs past its frame behind a right checksum', () => {
    expect(() => decodeFrame(frame([1, 1, 0x61, 4, ...u32(50)]), 0)).toThrow(/malformed/);
  });

  it.each<[string, string | number]>([
    ['a text key over 255 bytes', 'é'.repeat(128)],
    ['a negative integer key', -1],
    ['an integer key over 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
  ])('refuses %s', (_, key) => {
    expect(() => encodeFrame(new ByteWriter(), key, null)).toThrow(TypeError);
  });
});
