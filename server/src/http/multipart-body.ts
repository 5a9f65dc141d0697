import { MultipartStream } from './multipart-stream';

/** One part of a multipart/form-data body. */
export interface RawPart {
  name: string;
  /** Present for file parts. */
  fileName: string | undefined;
  data: Buffer;
}

/** The boundary named by a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : '';
}

/**
 * Splits a whole multipart/form-data body into its parts. At most `maxParts` parts are read;
 * more is a 413. Anything that does not follow the format is a 400.
 */
export function parseMultipart(body: Buffer, boundary: string, maxParts: number): RawPart[] {
  const parts: RawPart[] = [];
  let pieces: Buffer[] = [];
  const stream = new MultipartStream(
    boundary,
    {
      start: (part) => {
        parts.push({ ...part, data: Buffer.alloc(0) });
        pieces = [];
      },
      data: (piece) => pieces.push(Buffer.from(piece)),
      end: () => {
        parts[parts.length - 1]!.data = Buffer.concat(pieces);
      },
    },
    maxParts,
  );
  stream.write(body);
  stream.finish();
  return parts;
}
