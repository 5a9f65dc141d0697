// A multipart/form-data body read as it arrives, a chunk at a time, so that a file part can go
// straight to disk and nothing holds a whole body in memory. What it keeps between chunks is at
// most one part's headers (16 KiB) or the few bytes that might begin the next boundary.
import { HttpError } from '../http-error';

/** Where the parts of a body go, in order: each part starts, gets its data in pieces, and ends. */
export interface PartSink {
  start(part: { name: string; fileName: string | undefined }): void;
  /** A piece of the current part's data; a view that is valid only during the call. */
  data(piece: Buffer): void;
  end(): void;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;
/** A boundary line may carry trailing white space; more than this is not a boundary line. */
const MAX_BOUNDARY_LINE_BYTES = 1024;

export const malformed = (why: string) => new HttpError(400, `The multipart form is malformed: ${why}`);

const parameterPatterns = new Map<string, RegExp>();

/** Reads a quoted or bare parameter of a Content-Disposition header. */
function parameter(header: string, name: string): string | undefined {
  // Built once per parameter name: every part of every form reads two of them. Each alternative of
  // the quoted form takes a different character, so a header (16 KiB at most) is read in one pass.
  let pattern = parameterPatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
    parameterPatterns.set(name, pattern);
  }
  const match = pattern.exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

function readHeaders(block: string): { name: string; fileName: string | undefined } {
  let disposition: string | undefined;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
      disposition = line.slice(colon + 1).trim();
    }
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition))
    throw malformed('a part has no form-data disposition');
  const name = parameter(disposition, 'name');
  if (name === undefined) throw malformed('a part has no name');
  return { name, fileName: parameter(disposition, 'filename') };
}

type State = 'preamble' | 'boundary-line' | 'headers' | 'data' | 'done';

/**
 * Splits a multipart/form-data body into parts as its bytes arrive. At most `maxParts` parts are
 * read; more is a 413. Anything that does not follow the format is a 400, thrown from `write` or
 * from `finish` (a body that ends before its closing boundary).
 */
export class MultipartStream {
  private readonly nextDelimiter: Buffer;
  // A body may open with its boundary, without the line end before it: one is put in front, so
  // that every boundary is found the same way.
  private pending: Buffer = CRLF;
  private state: State = 'preamble';
  private parts = 0;
  private seenBytes = 0;

  constructor(
    boundary: string,
    private readonly sink: PartSink,
    private readonly maxParts: number,
  ) {
    this.nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Whether any byte of the body has been written. */
  get empty(): boolean {
    return this.seenBytes === 0;
  }

  write(chunk: Buffer): void {
    this.seenBytes += chunk.length;
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    while (this.step()) {}
  }

  /** The body is over: anything but a closed form is malformed. */
  finish(): void {
    switch (this.state) {
      case 'done':
        return;
      case 'preamble':
        throw malformed('the boundary never appears');
      case 'data':
        throw malformed('the body ends inside a part');
      case 'headers':
        throw malformed('a part has no end of headers');
      default:
        throw malformed('a boundary line has trailing data');
    }
  }

  /** Takes one step over what is pending; false when it needs more bytes. */
  private step(): boolean {
    switch (this.state) {
      case 'preamble':
        return this.skipPreamble();
      case 'boundary-line':
        return this.readBoundaryLine();
      case 'headers':
        return this.readPartHeaders();
      case 'data':
        return this.readData();
      case 'done':
        // The epilogue is ignored.
        this.pending = Buffer.alloc(0);
        return false;
    }
  }

  private skipPreamble(): boolean {
    const { pending, nextDelimiter } = this;
    const found = pending.indexOf(nextDelimiter);
    if (found >= 0) {
      this.consume(found + nextDelimiter.length, 'boundary-line');
      return true;
    }
    // Only the bytes that may start the boundary are kept.
    this.pending = pending.subarray(Math.max(0, pending.length - nextDelimiter.length + 1));
    return false;
  }

  private readBoundaryLine(): boolean {
    const { pending } = this;
    if (pending.length < 2) return false;
    if (pending[0] === 0x2d && pending[1] === 0x2d) {
      this.consume(2, 'done');
      return true;
    }
    const lineEnd = pending.indexOf(CRLF);
    if (lineEnd < 0) {
      if (pending.length > MAX_BOUNDARY_LINE_BYTES) throw malformed('a boundary line has trailing data');
      return false;
    }
    if (pending.subarray(0, lineEnd).toString('latin1').trim() !== '') {
      throw malformed('a boundary line has trailing data');
    }
    this.consume(lineEnd + CRLF.length, 'headers');
    return true;
  }

  private readPartHeaders(): boolean {
    const { pending } = this;
    const headersEnd = pending.indexOf(HEADER_END);
    if (headersEnd < 0 || headersEnd > MAX_HEADER_BYTES) {
      if (headersEnd > MAX_HEADER_BYTES || pending.length > MAX_HEADER_BYTES + HEADER_END.length) {
        throw malformed('a part has no end of headers');
      }
      return false;
    }
    const part = readHeaders(pending.subarray(0, headersEnd).toString('utf8'));
    if (this.parts === this.maxParts)
      throw new HttpError(413, `The form may hold at most ${this.maxParts} parts`);
    this.parts += 1;
    this.sink.start(part);
    this.consume(headersEnd + HEADER_END.length, 'data');
    return true;
  }

  private readData(): boolean {
    const { pending, nextDelimiter } = this;
    const dataEnd = pending.indexOf(nextDelimiter);
    if (dataEnd >= 0) {
      if (dataEnd > 0) this.sink.data(pending.subarray(0, dataEnd));
      this.sink.end();
      this.consume(dataEnd + nextDelimiter.length, 'boundary-line');
      return true;
    }
    // Everything but a tail that might begin the next boundary is the part's.
    const safe = pending.length - nextDelimiter.length + 1;
    if (safe > 0) {
      this.sink.data(pending.subarray(0, safe));
      this.pending = pending.subarray(safe);
    }
    return false;
  }

  private consume(bytes: number, next: State): void {
    this.pending = this.pending.subarray(bytes);
    this.state = next;
  }
}
