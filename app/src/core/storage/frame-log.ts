// Parsing a whole box file into an index, stopping at the first frame that is cut short or damaged.

import { BoxIndex } from './box-index';
import { decodeFrame } from './frame-codec';

export interface ParsedLog {
  index: BoxIndex;
  /** Bytes of intact frames from offset 0; less than the file's size when the tail is damaged. */
  validLength: number;
}

/** Throws only for a frame whose checksum is right but whose content cannot be read. */
export function parseFrameLog(bytes: Uint8Array): ParsedLog {
  const index = new BoxIndex();
  let offset = 0;
  while (offset < bytes.length) {
    const frame = decodeFrame(bytes, offset);
    if (!frame.ok) break;
    if (frame.deleted) index.delete(frame.key);
    else index.set(frame.key, { value: frame.value, offset, length: frame.length });
    offset += frame.length;
  }
  return { index, validLength: offset };
}
