// Compaction: when to do it, and copying the live frames into the compaction file.

import type { IndexEntry } from './box-index';
import type { BoxFile } from './file-system';

export const COMPACTION_BLOCK_SIZE = 64000;
export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

/** More than 60 dead entries, and more than 0.15 dead entries per live key. */
export function shouldCompact(deadEntries: number, liveKeys: number): boolean {
  return deadEntries > 60 && (liveKeys === 0 || deadEntries / liveKeys > 0.15);
}

/**
 * Copies each entry's frame, in the order given, from `source` to the start of `target`, reading and
 * writing in blocks of 64000 bytes. Returns the frames' new offsets and the bytes written.
 */
export async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  entries: readonly IndexEntry[],
): Promise<{ offsets: number[]; length: number }> {
  const out = new Uint8Array(COMPACTION_BLOCK_SIZE);
  let outLength = 0;
  let written = 0;
  let block: Uint8Array = new Uint8Array(0);
  let blockStart = 0;
  const offsets: number[] = [];

  const emit = async (bytes: Uint8Array) => {
    let from = 0;
    while (from < bytes.length) {
      const count = Math.min(bytes.length - from, COMPACTION_BLOCK_SIZE - outLength);
      out.set(bytes.subarray(from, from + count), outLength);
      outLength += count;
      from += count;
      if (outLength === COMPACTION_BLOCK_SIZE) {
        await target.write(written, out);
        written += outLength;
        outLength = 0;
      }
    }
  };

  for (const entry of entries) {
    offsets.push(written + outLength);
    let position = entry.offset;
    const end = entry.offset + entry.length;
    while (position < end) {
      if (position < blockStart || position >= blockStart + block.length) {
        block = await source.read(position, COMPACTION_BLOCK_SIZE);
        blockStart = position;
        if (block.length === 0) throw new Error(UNEXPECTED_EOF);
      }
      const upTo = Math.min(end, blockStart + block.length);
      await emit(block.subarray(position - blockStart, upTo - blockStart));
      position = upTo;
    }
  }
  if (outLength > 0) {
    await target.write(written, out.subarray(0, outLength));
    written += outLength;
  }
  return { offsets, length: written };
}
