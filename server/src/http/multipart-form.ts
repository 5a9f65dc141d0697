import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { boundaryOf, parseMultipart } from './multipart-body';

/** Largest text field (a note's HTML). */
export const MAX_FIELD_BYTES = 5 * 1024 * 1024;
/** Largest file part (an image or a Word file). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FIELDS = 20;
const MAX_PARTS = 24;

/** Multipart bodies are read whole, bounded by the largest file plus room for the other fields. */
export const MAX_MULTIPART_BYTES = MAX_FILE_BYTES + 1024 * 1024;

/** A file part of a form. */
export interface FormFile {
  fileName: string;
  bytes: Buffer;
}

/** A parsed form: text fields as strings, file parts as `FormFile`; route schemas say which is which. */
export type FormFields = Record<string, string | FormFile>;

/**
 * Reads multipart bodies whole into a `FormFields` object for the route schemas to check. A name
 * given twice, a part over its limit, a NUL character or a malformed body is refused here.
 */
export function installMultipartParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_MULTIPART_BYTES },
    (request, body, done) => {
      try {
        done(null, readFormFields(request.headers['content-type'], body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  // Routes that read a form refuse any other body before it is read.
  app.addHook('onRoute', (route) => {
    if (!route.schema?.body) return;
    const existing = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [...existing, requireMultipart];
  });
}

async function requireMultipart(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) throw new HttpError(415, 'Expected a multipart/form-data body');
  if (boundary === '') throw new HttpError(400, 'The multipart content type names no boundary');
}

function readFormFields(contentType: string | undefined, body: Buffer): FormFields {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new HttpError(400, 'The multipart content type names no boundary');
  // Without a prototype, a part named "__proto__" is just a field.
  const fields: FormFields = Object.create(null);
  if (body.length === 0) return fields;
  let textFields = 0;
  for (const part of parseMultipart(body, boundary, MAX_PARTS)) {
    if (Object.hasOwn(fields, part.name)) {
      throw new HttpError(400, `The field "${part.name}" is given more than once`);
    }
    if (part.fileName !== undefined) {
      if (part.data.length > MAX_FILE_BYTES) {
        throw new HttpError(413, `The file "${part.name}" may hold at most ${MAX_FILE_BYTES} bytes`);
      }
      fields[part.name] = { fileName: part.fileName, bytes: part.data };
      continue;
    }
    if (++textFields > MAX_FIELDS) throw new HttpError(413, `The form may hold at most ${MAX_FIELDS} fields`);
    if (part.data.length > MAX_FIELD_BYTES) {
      throw new HttpError(413, `The field "${part.name}" is larger than ${MAX_FIELD_BYTES} bytes`);
    }
    // PostgreSQL text can't hold NUL, and no form needs one; both databases refuse it alike.
    if (part.data.includes(0)) {
      throw new HttpError(400, `The field "${part.name}" must not contain NUL characters`);
    }
    fields[part.name] = part.data.toString('utf8');
  }
  return fields;
}
