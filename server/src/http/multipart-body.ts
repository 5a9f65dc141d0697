import { HttpError } from '../http-error';

/** One part of a multipart/form-data body. */
export interface RawPart {
  name: string;
  /** Present for file parts. */
  fileName: string | undefined;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;

const malformed = (why: string) => new HttpError(400, `The multipart form is malformed: ${why}`);

/** The boundary named by a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : '';
}

const parameterPatterns = new Map<string, RegExp>();

/** Reads a quoted or bare parameter of a Content-Disposition header. */
function parameter(header: string, name: string): string | undefined {
  // Built once per parameter name: every part of every form reads two of them.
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

/**
 * Splits a whole multipart/form-data body into its parts. At most `maxParts` parts are read;
 * more is a 413. Anything that does not follow the format is a 400.
 */
export function parseMultipart(body: Buffer, boundary: string, maxParts: number): RawPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let position: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) position = delimiter.length;
  else {
    const found = body.indexOf(nextDelimiter);
    if (found < 0) throw malformed('the boundary never appears');
    position = found + nextDelimiter.length;
  }
  const parts: RawPart[] = [];
  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return parts;
    const lineEnd = body.indexOf(CRLF, position);
    if (lineEnd < 0 || body.subarray(position, lineEnd).toString('latin1').trim() !== '') {
      throw malformed('a boundary line has trailing data');
    }
    const headersStart = lineEnd + CRLF.length;
    const headersEnd = body.indexOf(HEADER_END, headersStart);
    if (headersEnd < 0 || headersEnd - headersStart > MAX_HEADER_BYTES)
      throw malformed('a part has no end of headers');
    const { name, fileName } = readHeaders(body.subarray(headersStart, headersEnd).toString('utf8'));
    const dataStart = headersEnd + HEADER_END.length;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw malformed('the body ends inside a part');
    if (parts.length === maxParts) throw new HttpError(413, `The form may hold at most ${maxParts} parts`);
    parts.push({ name, fileName, data: body.subarray(dataStart, dataEnd) });
    position = dataEnd + nextDelimiter.length;
  }
}
