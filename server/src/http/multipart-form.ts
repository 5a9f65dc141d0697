import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { boundaryOf } from './multipart-body';
import { MultipartStream, type PartSink } from './multipart-stream';

/** Largest text field (a note's HTML). */
export const MAX_FIELD_BYTES = 5 * 1024 * 1024;
/** All text fields of one form together: one note's HTML and the small fields beside it. */
export const MAX_FORM_TEXT_BYTES = MAX_FIELD_BYTES + 64 * 1024;
/** Largest file part (an image or a Word file). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FIELDS = 20;
const MAX_PARTS = 24;

/** A whole form: the largest file plus room for the other fields. */
export const MAX_MULTIPART_BYTES = MAX_FILE_BYTES + 1024 * 1024;

/** A file part of a form, written to a temporary file that goes once the request is answered. */
export interface FormFile {
  fileName: string;
  path: string;
  size: number;
}

/** A parsed form: text fields as strings, file parts as `FormFile`; route schemas say which is which. */
export type FormFields = Record<string, string | FormFile>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Temporary files of the request's form, removed once it is answered. */
    formFiles: string[] | null;
  }
}

export interface MultipartOptions {
  /** Where file parts are written while a request is under way. */
  tempDir: string;
}

/**
 * Reads multipart bodies as they arrive into a `FormFields` object for the route schemas to check:
 * text fields in memory (bounded alone and together), file parts straight to temporary files. A
 * name given twice, a part over its limit, a NUL character or a malformed body is refused here.
 */
export function installMultipartParser(app: FastifyInstance, options: MultipartOptions): void {
  app.decorateRequest('formFiles', null);
  app.addContentTypeParser('multipart/form-data', async (request: FastifyRequest, payload: Readable) =>
    readForm(request, payload, options.tempDir),
  );
  // Routes that read a form refuse any other body before it is read.
  app.addHook('onRoute', (route) => {
    if (!route.schema?.body) return;
    const existing = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [...existing, requireMultipart];
  });
  app.addHook('onResponse', async (request) => removeFormFiles(request));
  app.addHook('onRequestAbort', async (request) => removeFormFiles(request));
}

async function requireMultipart(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) throw new HttpError(415, 'Expected a multipart/form-data body');
  if (boundary === '') throw new HttpError(400, 'The multipart content type names no boundary');
}

async function removeFormFiles(request: FastifyRequest): Promise<void> {
  const files = request.formFiles;
  request.formFiles = null;
  // A file the route moved elsewhere (a stored image) is already gone.
  if (files) await Promise.all(files.map((file) => unlink(file).catch(() => {})));
}

const tooLarge = () => new HttpError(413, `The form may hold at most ${MAX_MULTIPART_BYTES} bytes`);

async function readForm(request: FastifyRequest, payload: Readable, tempDir: string): Promise<FormFields> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > MAX_MULTIPART_BYTES) throw tooLarge();
  const boundary = boundaryOf(request.headers['content-type']);
  if (!boundary) throw new HttpError(400, 'The multipart content type names no boundary');
  request.formFiles = [];
  const collector = new FormCollector(tempDir, request.formFiles);
  const parser = new MultipartStream(boundary, collector, MAX_PARTS);
  let received = 0;
  try {
    for await (const chunk of payload) {
      received += (chunk as Buffer).length;
      if (received > MAX_MULTIPART_BYTES) throw tooLarge();
      parser.write(chunk as Buffer);
      await collector.drained();
    }
    if (parser.empty) return collector.fields;
    parser.finish();
    await collector.drained();
    return collector.fields;
  } catch (error) {
    collector.abandon();
    await removeFormFiles(request);
    throw error;
  }
}

/** Gathers the parts the stream finds: text in memory, files on disk with their writes awaited. */
class FormCollector implements PartSink {
  // Without a prototype, a part named "__proto__" is just a field.
  readonly fields: FormFields = Object.create(null);
  private current:
    | { kind: 'text'; name: string; pieces: Buffer[]; size: number }
    | { kind: 'file'; name: string; file: FormFile; out: WriteStream }
    | undefined;
  private textFields = 0;
  private textBytes = 0;
  private writeFailure: Error | undefined;
  private readonly closing: Promise<void>[] = [];

  constructor(
    private readonly tempDir: string,
    private readonly tempFiles: string[],
  ) {}

  start(part: { name: string; fileName: string | undefined }): void {
    if (Object.hasOwn(this.fields, part.name)) {
      throw new HttpError(400, `The field "${part.name}" is given more than once`);
    }
    if (part.fileName === undefined) {
      if (++this.textFields > MAX_FIELDS) {
        throw new HttpError(413, `The form may hold at most ${MAX_FIELDS} fields`);
      }
      this.current = { kind: 'text', name: part.name, pieces: [], size: 0 };
      return;
    }
    const file: FormFile = {
      fileName: part.fileName,
      path: path.join(this.tempDir, randomBytes(16).toString('hex')),
      size: 0,
    };
    this.tempFiles.push(file.path);
    const out = createWriteStream(file.path, { flags: 'wx', mode: 0o600 });
    out.on('error', (error) => {
      this.writeFailure ??= error;
    });
    this.current = { kind: 'file', name: part.name, file, out };
  }

  data(piece: Buffer): void {
    const part = this.current;
    if (!part) return;
    if (part.kind === 'file') {
      part.file.size += piece.length;
      if (part.file.size > MAX_FILE_BYTES) {
        throw new HttpError(413, `The file "${part.name}" may hold at most ${MAX_FILE_BYTES} bytes`);
      }
      part.out.write(piece);
      return;
    }
    part.size += piece.length;
    this.textBytes += piece.length;
    if (part.size > MAX_FIELD_BYTES) {
      throw new HttpError(413, `The field "${part.name}" is larger than ${MAX_FIELD_BYTES} bytes`);
    }
    if (this.textBytes > MAX_FORM_TEXT_BYTES) {
      throw new HttpError(
        413,
        `The text fields of a form may hold at most ${MAX_FORM_TEXT_BYTES} bytes together`,
      );
    }
    // The stream's view is valid only during this call.
    part.pieces.push(Buffer.from(piece));
  }

  end(): void {
    const part = this.current;
    this.current = undefined;
    if (!part) return;
    if (part.kind === 'file') {
      const { out } = part;
      this.closing.push(new Promise((resolve) => out.end(resolve)));
      this.fields[part.name] = part.file;
      return;
    }
    const bytes = Buffer.concat(part.pieces, part.size);
    // PostgreSQL text can't hold NUL, and no form needs one; both databases refuse it alike.
    if (bytes.includes(0)) {
      throw new HttpError(400, `The field "${part.name}" must not contain NUL characters`);
    }
    this.fields[part.name] = bytes.toString('utf8');
  }

  /** Waits until what was written to disk so far is taken, so a fast client can't outrun the disk. */
  async drained(): Promise<void> {
    const part = this.current;
    // `once` takes its listeners off again, and rejects on a write error (kept as the failure).
    if (part?.kind === 'file' && part.out.writableNeedDrain) await once(part.out, 'drain').catch(() => {});
    if (this.closing.length > 0) await Promise.all(this.closing.splice(0));
    if (this.writeFailure) throw this.writeFailure;
  }

  /** Stops any file still being written. */
  abandon(): void {
    if (this.current?.kind === 'file') this.current.out.destroy();
    this.current = undefined;
  }
}
