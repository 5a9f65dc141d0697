// Frames and typed values of the box file, exact to the byte. Pure: bytes in, values out.

import { BoxFormatError, FrameOverrunError, UNSUPPORTED_KEY_TYPE, unknownTypeIdMessage } from './box-errors';
import {
  BoxDateTime,
  type BoxKey,
  type BoxMap,
  BoxObjectList,
  type BoxValue,
  setMapEntry,
} from './box-value';
import { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';

/**
 * Each typed value starts with one of these numbers as a single byte, so changing a number makes
 * existing files unreadable. encodeValue never writes the IntegerList, RealList, BooleanList,
 * TextList, ObjectList or DateTime types; decodeValue still reads them.
 */
export const TypeId = {
  Null: 0,
  Integer: 1,
  Real: 2,
  Boolean: 3,
  Text: 4,
  ByteList: 5,
  IntegerList: 6,
  RealList: 7,
  BooleanList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  ObjectList: 12,
  DateTime: 16,
  BigInteger: 17,
  DateTimeWithZone: 18,
} as const;

const KEY_INTEGER = 0;
const KEY_TEXT = 1;
/**
 * The 4-byte length field plus the 4-byte checksum. A smaller length would put the checksum inside
 * the length field.
 */
const MIN_FRAME_LENGTH = 8;
const MAX_U32 = 0xffffffff;

/**
 * Lets through object literals and null-prototype objects. Class instances are turned away, so
 * encodeValue throws for them rather than storing their fields and losing the class.
 */
function isPlainObject(value: object): value is BoxMap {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Throws a TypeError unless `key` fits a frame. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    // The key takes exactly four unsigned bytes in the frame: 4294967295 passes, while 4294967296,
    // -1, 1.5 and NaN throw.
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new TypeError(`An integer box key must be an unsigned 32-bit integer, not ${key}.`);
    }
  } else if (typeof key !== 'string') {
    throw new TypeError('A box key must be an integer or a text.');
  }
}

function encodeKey(w: ByteWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(KEY_INTEGER);
    w.u32(key);
    return;
  }
  w.u8(KEY_TEXT);
  // The byte count is known only after the text is encoded, so a zero holds its place and is
  // overwritten below. The limit counts bytes, not characters: "é" is one character but stores a
  // length of 2.
  const at = w.length;
  w.u8(0);
  const count = w.utf8(key);
  if (count > 255)
    throw new TypeError(`A text box key may hold at most 255 bytes of UTF-8 (this one holds ${count}).`);
  w.setU8(at, count);
}

function encodeText(w: ByteWriter, text: string): void {
  const at = w.length;
  w.u32(0);
  w.setU32(at, w.utf8(text));
}

/** Writes one typed value. Lists become type 10 and maps type 11, as the program writes them. */
export function encodeValue(w: ByteWriter, value: BoxValue | undefined): void {
  if (value === null || value === undefined) {
    w.u8(TypeId.Null);
  } else if (typeof value === 'number') {
    // Both kinds are stored as a 64-bit float and differ only in the type byte: 3 gets type 1, 3.5
    // gets type 2. NaN and the infinities are not integers, so they are written as Real.
    w.u8(Number.isInteger(value) ? TypeId.Integer : TypeId.Real);
    w.f64(value);
  } else if (typeof value === 'string') {
    w.u8(TypeId.Text);
    encodeText(w, value);
  } else if (typeof value === 'boolean') {
    w.u8(TypeId.Boolean);
    w.u8(value ? 1 : 0);
  } else if (typeof value === 'bigint') {
    const digits = value.toString();
    // The digits and a leading minus are ASCII, so the character count is also the byte count that
    // must fit the one-byte length.
    if (digits.length > 255) throw new TypeError('A big integer may have at most 255 characters.');
    w.u8(TypeId.BigInteger);
    w.u8(digits.length);
    w.utf8(digits);
  } else if (Array.isArray(value)) {
    w.u8(TypeId.List);
    w.u32(value.length);
    // Elements carry their own type byte and may nest. An undefined element or a hole becomes
    // Null, so the count written above still holds, and it reads back as null.
    for (const element of value) encodeValue(w, element);
  } else if (value instanceof Uint8Array) {
    w.u8(TypeId.ByteList);
    w.u32(value.length);
    w.bytes(value);
  } else if (value instanceof BoxDateTime) {
    w.u8(TypeId.DateTimeWithZone);
    w.f64(value.millisecondsSinceEpoch);
    w.u8(value.isUtc ? 1 : 0);
  } else if (value instanceof Map) {
    w.u8(TypeId.Map);
    w.u32(value.size);
    // Keys are written as typed values, so they need not be text. A Map whose keys are all text,
    // or an empty one, comes back from decodeMap as a plain object.
    for (const [k, v] of value) {
      encodeValue(w, k);
      encodeValue(w, v);
    }
  } else if (typeof value === 'object' && !(value instanceof BoxObjectList) && isPlainObject(value)) {
    w.u8(TypeId.Map);
    // The count is filled in after the loop because undefined members are skipped: { a: 1, b:
    // undefined } stores a count of 1.
    const countAt = w.length;
    w.u32(0);
    let count = 0;
    for (const k of Object.keys(value)) {
      const v = value[k];
      if (v === undefined) continue; // as in JSON: an undefined member is absent
      w.u8(TypeId.Text);
      encodeText(w, k);
      encodeValue(w, v);
      count++;
    }
    w.setU32(countAt, count);
  } else {
    throw new TypeError(`The box cannot store this value (${Object.prototype.toString.call(value)}).`);
  }
}

/** Appends one frame (a deletion frame when `value` is omitted) and returns its length. */
export function encodeFrame(w: ByteWriter, key: BoxKey, ...value: [] | [BoxValue]): number {
  // The writer may already hold earlier frames, so positions are taken relative to `start`. If the
  // key or value is rejected, the bytes written so far stay in the writer.
  const start = w.length;
  w.u32(0);
  encodeKey(w, key);
  // The argument count, not the value, marks a deletion: an explicit null writes a Null byte and
  // keeps the key present.
  if (value.length > 0) encodeValue(w, value[0]!);
  // The length counts the whole frame, including its own field and the checksum still to come.
  // Deleting key 1 gives 4 + 1 + 4 bytes so far, plus 4, so 13.
  const length = w.length - start + 4;
  // Must come before the checksum, which covers the length field too.
  w.setU32(start, length);
  w.u32(crc32(w.slice(start, w.length)));
  return length;
}

function decodeMap(r: ByteReader): BoxValue {
  const count = r.u32();
  const keys: BoxValue[] = [];
  const values: BoxValue[] = [];
  // The result's shape depends on every key, so all pairs are read before choosing: a single key
  // that is not text makes the whole result a Map.
  let allText = true;
  for (let i = 0; i < count; i++) {
    const key = decodeValue(r);
    if (typeof key !== 'string') allText = false;
    keys.push(key);
    values.push(decodeValue(r));
  }
  if (!allText) return new Map(keys.map((k, i) => [k, values[i]!]));
  const map: BoxMap = {};
  for (let i = 0; i < count; i++) setMapEntry(map, keys[i] as string, values[i]!);
  return map;
}

/**
 * Reads a count and then calls `element` that often. Types 6 to 9 pass readers for bare elements,
 * while type 10 passes decodeValue, which expects a type byte before each one.
 */
function decodeList<T>(r: ByteReader, element: () => T): T[] {
  const count = r.u32();
  const list: T[] = [];
  for (let i = 0; i < count; i++) list.push(element());
  return list;
}

function decodeFrameKey(r: ByteReader): BoxKey {
  const keyType = r.u8();
  if (keyType === KEY_INTEGER) return r.u32();
  if (keyType === KEY_TEXT) return r.utf8(r.u8());
  throw new BoxFormatError(UNSUPPORTED_KEY_TYPE);
}

/** Reads one typed value. */
export function decodeValue(r: ByteReader): BoxValue {
  const typeId = r.u8();
  switch (typeId) {
    case TypeId.Null:
      return null;
    case TypeId.Integer:
      return Math.trunc(r.f64());
    case TypeId.Real:
      return r.f64();
    case TypeId.Boolean:
      return r.u8() !== 0;
    case TypeId.Text:
      return r.utf8(r.u32());
    case TypeId.ByteList:
      return r.bytesOf(r.u32());
    case TypeId.IntegerList:
      return decodeList(r, () => Math.trunc(r.f64()));
    case TypeId.RealList:
      return decodeList(r, () => r.f64());
    case TypeId.BooleanList:
      return decodeList(r, () => r.u8() !== 0);
    case TypeId.TextList:
      return decodeList(r, () => r.utf8(r.u32()));
    case TypeId.List:
      return decodeList(r, () => decodeValue(r));
    case TypeId.Map:
      return decodeMap(r);
    // Holds a box name and keys, not the objects themselves. The keys use the frame key layout,
    // not that of typed values.
    case TypeId.ObjectList: {
      const count = r.u32();
      const boxName = r.utf8(r.u8());
      const keys: BoxKey[] = [];
      for (let i = 0; i < count; i++) keys.push(decodeFrameKey(r));
      return new BoxObjectList(boxName, keys);
    }
    case TypeId.DateTime:
      return new BoxDateTime(r.f64(), false);
    case TypeId.BigInteger: {
      const digits = r.utf8(r.u8());
      // Checked first because BigInt would turn an empty text into 0 and accept forms such as
      // "0x10".
      if (!/^-?\d+$/.test(digits)) throw new BoxFormatError(`A big integer holds "${digits}".`);
      return BigInt(digits);
    }
    case TypeId.DateTimeWithZone: {
      const milliseconds = r.f64();
      return new BoxDateTime(milliseconds, r.u8() === 1);
    }
    default:
      throw new BoxFormatError(unknownTypeIdMessage(typeId));
  }
}

export type DecodedFrame =
  | { ok: true; key: BoxKey; deleted: false; value: BoxValue; length: number }
  | { ok: true; key: BoxKey; deleted: true; length: number }
  | { ok: false };

/**
 * Reads the frame at `offset`. A frame that is cut short or fails its checksum comes back as
 * `{ ok: false }` (the tail to recover from); a frame with a right checksum and unreadable content throws.
 */
export function decodeFrame(bytes: Uint8Array, offset: number): DecodedFrame {
  const remaining = bytes.length - offset;
  if (remaining < 4) return { ok: false };
  // `bytes` may be a view into a larger buffer, so its own byteOffset has to be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  // Rejects a length field that cannot be right before it is used to find the checksum.
  if (length < MIN_FRAME_LENGTH || length > remaining) return { ok: false };
  const checksumAt = offset + length - 4;
  if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) return { ok: false };
  // The reader covers only the content between the length field and the checksum. For a 13-byte
  // frame at offset 100 that is bytes 104 to 108.
  const r = new ByteReader(bytes, offset + 4, checksumAt);
  try {
    const key = decodeFrameKey(r);
    // Nothing left after the key means a deletion frame.
    if (r.offset === checksumAt) return { ok: true, key, deleted: true, length };
    return { ok: true, key, deleted: false, value: decodeValue(r), length };
  } catch (error) {
    // The checksum matched, so this is not a cut tail: the content itself asks for more bytes than
    // the frame has. The offset is added to help find the frame.
    if (error instanceof FrameOverrunError) {
      throw new BoxFormatError(`The frame at offset ${offset} is malformed: ${error.message}`);
    }
    throw error;
  }
}
