// Plain JavaScript: it runs in the conversion process, which starts without a TypeScript loader.
import { inflateRawSync } from 'node:zlib';

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_FILE_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/**
 * Whether the bytes begin like a zip archive (as a .docx does).
 * @param {Buffer} bytes
 */
export function looksLikeZip(bytes) {
  return bytes.length >= 4 && bytes.readUInt32LE(0) === LOCAL_FILE_HEADER;
}

/**
 * Whether every entry of the zip archive inflates, all together, to at most `limit` bytes.
 * The entries are really inflated (with a cap), since the sizes an archive declares can lie:
 * that is what keeps a small "zip bomb" from exhausting the memory of the reader later.
 * The directory can lie too: entries that share bytes (one entry listed thousands of times) would
 * make a small file cost as much as a large one, so they count as damage, and so no byte of the
 * file is inflated twice. False too for an archive too damaged to walk.
 * @param {Buffer} bytes
 * @param {number} limit
 */
export function zipInflatesWithin(bytes, limit) {
  const end = findEndOfCentralDirectory(bytes);
  if (end < 0) return false;
  const entries = readEntries(bytes, end);
  if (!entries) return false;
  entries.sort((a, b) => a.start - b.start);
  for (let i = 1; i < entries.length; i++) {
    if (entries[i].start < /** @type {Entry} */ (entries[i - 1]).end) return false;
  }
  let remaining = limit;
  for (const entry of entries) {
    let inflated;
    if (entry.method === STORED) inflated = entry.end - entry.dataStart;
    else if (entry.method === DEFLATED) {
      try {
        inflated = inflateRawSync(bytes.subarray(entry.dataStart, entry.end), {
          maxOutputLength: remaining + 1,
        }).length;
      } catch {
        return false;
      }
    } else return false;
    remaining -= inflated;
    if (remaining < 0) return false;
  }
  return true;
}

/**
 * Where one entry's local header begins, and where its data begins and ends.
 * @typedef {{ start: number, dataStart: number, end: number, method: number }} Entry
 */

/**
 * The entries the central directory lists, each checked to lie before the directory; undefined
 * when the directory can't be walked.
 * @param {Buffer} bytes
 * @param {number} end where the end-of-central-directory record begins
 * @returns {Entry[] | undefined}
 */
function readEntries(bytes, end) {
  const count = bytes.readUInt16LE(end + 10);
  const directoryStart = bytes.readUInt32LE(end + 16);
  if (directoryStart > end) return undefined;
  /** @type {Entry[]} */
  const entries = [];
  let cursor = directoryStart;
  for (let i = 0; i < count; i++) {
    if (cursor + 46 > end || bytes.readUInt32LE(cursor) !== CENTRAL_DIRECTORY_ENTRY) return undefined;
    const method = bytes.readUInt16LE(cursor + 10);
    const compressedSize = bytes.readUInt32LE(cursor + 20);
    const start = bytes.readUInt32LE(cursor + 42);
    cursor +=
      46 +
      bytes.readUInt16LE(cursor + 28) +
      bytes.readUInt16LE(cursor + 30) +
      bytes.readUInt16LE(cursor + 32);
    if (start + 30 > directoryStart || bytes.readUInt32LE(start) !== LOCAL_FILE_HEADER) return undefined;
    const dataStart = start + 30 + bytes.readUInt16LE(start + 26) + bytes.readUInt16LE(start + 28);
    const dataEnd = dataStart + compressedSize;
    if (dataEnd > directoryStart) return undefined;
    entries.push({ start, dataStart, end: dataEnd, method });
  }
  return entries;
}

/** @param {Buffer} bytes */
function findEndOfCentralDirectory(bytes) {
  // The record is 22 bytes plus a comment of at most 65535.
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (bytes.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) return at;
  }
  return -1;
}
