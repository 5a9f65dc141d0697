// Little-endian reads over a frame's bytes; running past `end` throws FrameOverrunError.

import { FrameOverrunError } from './box-errors';

const decoder = new TextDecoder();

export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public offset: number,
    readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(count: number): number {
    const at = this.offset;
    if (at + count > this.end) throw new FrameOverrunError();
    this.offset = at + count;
    return at;
  }

  u8(): number {
    return this.bytes[this.need(1)]!;
  }

  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  bytesOf(count: number): Uint8Array {
    const at = this.need(count);
    return this.bytes.slice(at, at + count);
  }

  utf8(count: number): string {
    const at = this.need(count);
    if (count < 32) {
      // Short keys and values are mostly ASCII; skip the decoder for them.
      let ascii = '';
      for (let i = at; i < at + count; i++) {
        const byte = this.bytes[i]!;
        if (byte >= 0x80) return decoder.decode(this.bytes.subarray(at, at + count));
        ascii += String.fromCharCode(byte);
      }
      return ascii;
    }
    return decoder.decode(this.bytes.subarray(at, at + count));
  }
}
