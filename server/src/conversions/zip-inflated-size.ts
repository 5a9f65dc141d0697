import { inflateRawSync } from 'node:zlib';

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_FILE_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/** Whether the bytes begin like a zip archive (as a .docx does). */
export function looksLikeZip(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes.readUInt32LE(0) === LOCAL_FILE_HEADER;
}

/**
 * Whether every entry of the zip archive inflates, all together, to at most `limit` bytes.
 * The entries are really inflated (with a cap), since the sizes an archive declares can lie:
 * that is what keeps a small "zip bomb" from exhausting the service's memory later.
 * False too for an archive too damaged to walk.
 */
export function zipInflatesWithin(bytes: Buffer, limit: number): boolean {
  const end = findEndOfCentralDirectory(bytes);
  if (end < 0) return false;
  const entries = bytes.readUInt16LE(end + 10);
  let cursor = bytes.readUInt32LE(end + 16);
  let remaining = limit;
  for (let i = 0; i < entries; i++) {
    if (cursor + 46 > bytes.length || bytes.readUInt32LE(cursor) !== CENTRAL_DIRECTORY_ENTRY) return false;
    const method = bytes.readUInt16LE(cursor + 10);
    const compressedSize = bytes.readUInt32LE(cursor + 20);
    const localHeader = bytes.readUInt32LE(cursor + 42);
    cursor +=
      46 +
      bytes.readUInt16LE(cursor + 28) +
      bytes.readUInt16LE(cursor + 30) +
      bytes.readUInt16LE(cursor + 32);

    if (localHeader + 30 > bytes.length || bytes.readUInt32LE(localHeader) !== LOCAL_FILE_HEADER)
      return false;
    const dataStart =
      localHeader + 30 + bytes.readUInt16LE(localHeader + 26) + bytes.readUInt16LE(localHeader + 28);
    const data = bytes.subarray(dataStart, dataStart + compressedSize);
    if (data.length !== compressedSize) return false;
    let inflated: number;
    if (method === STORED) inflated = compressedSize;
    else if (method === DEFLATED) {
      try {
        inflated = inflateRawSync(data, { maxOutputLength: remaining + 1 }).length;
      } catch {
        return false;
      }
    } else return false;
    remaining -= inflated;
    if (remaining < 0) return false;
  }
  return true;
}

function findEndOfCentralDirectory(bytes: Buffer): number {
  // The record is 22 bytes plus a comment of at most 65535.
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (bytes.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) return at;
  }
  return -1;
}
