import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { boundaryOf, parseMultipart } from './multipart-body';

/** Largest text field (a note's HTML). */
export const MAX_FIELD_BYTES = 5 * 1024 * 1024;
const MAX_FIELDS = 20;
const MAX_PARTS = 24;

export interface FieldRule {
  /** Absent fields are an error unless optional. Empty text is allowed: the client sends null that way. */
  optional?: boolean;
  maxLength?: number;
  pattern?: RegExp;
  /** Says what the pattern wants, for the error. */
  shape?: string;
}

export interface FormSpec<F extends string> {
  fields: Record<F, FieldRule>;
  file?: { name: string; maxBytes: number };
}

export interface FormFile {
  fileName: string;
  bytes: Buffer;
}

export interface Form<F extends string> {
  fields: Record<F, string>;
  file: FormFile | undefined;
}

/** Multipart bodies are read whole, bounded by the largest file plus room for the other fields. */
export const MAX_MULTIPART_BYTES = 10 * 1024 * 1024 + 1024 * 1024;

/** Lets the scope read multipart bodies as whole buffers for `readForm`. */
export function installMultipartParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_MULTIPART_BYTES },
    (_request, body, done) => done(null, body),
  );
}

/**
 * Reads a multipart form, checking each named field against its rule. Unknown fields are ignored;
 * a known field given twice, a field over its limit or a malformed body is refused.
 */
export async function readForm<F extends string>(
  request: FastifyRequest,
  spec: FormSpec<F>,
): Promise<Form<F>> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) throw new HttpError(415, 'Expected a multipart/form-data body');
  if (boundary === '') throw new HttpError(400, 'The multipart content type names no boundary');
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const parts = body.length === 0 ? [] : parseMultipart(body, boundary, MAX_PARTS);

  const rules = spec.fields as Record<string, FieldRule>;
  const values: Record<string, string> = {};
  let file: FormFile | undefined;
  let fieldCount = 0;
  for (const part of parts) {
    if (part.fileName !== undefined) {
      if (!spec.file) throw new HttpError(400, 'The form carries a file, where no file is expected');
      if (part.name !== spec.file.name) continue;
      if (file) throw new HttpError(400, `The file "${part.name}" is given more than once`);
      if (part.data.length > spec.file.maxBytes) {
        throw new HttpError(413, `The file "${part.name}" may hold at most ${spec.file.maxBytes} bytes`);
      }
      file = { fileName: part.fileName, bytes: part.data };
      continue;
    }
    if (++fieldCount > MAX_FIELDS) throw new HttpError(413, `The form may hold at most ${MAX_FIELDS} fields`);
    if (part.name === spec.file?.name) {
      throw new HttpError(400, `The field "${part.name}" must be a file`);
    }
    if (!Object.hasOwn(rules, part.name)) continue;
    if (part.data.length > MAX_FIELD_BYTES) {
      throw new HttpError(413, `The field "${part.name}" is larger than ${MAX_FIELD_BYTES} bytes`);
    }
    if (Object.hasOwn(values, part.name)) {
      throw new HttpError(400, `The field "${part.name}" is given more than once`);
    }
    values[part.name] = part.data.toString('utf8');
  }
  for (const [name, rule] of Object.entries(rules)) {
    const value = values[name];
    if (value === undefined) {
      if (rule.optional) continue;
      throw new HttpError(400, `The field "${name}" is missing`);
    }
    // PostgreSQL text can't hold NUL, and no note needs one; both databases refuse it alike.
    if (value.includes('\u0000')) {
      throw new HttpError(400, `The field "${name}" must not contain NUL characters`);
    }
    if (rule.maxLength !== undefined && value.length > rule.maxLength) {
      throw new HttpError(400, `The field "${name}" may hold at most ${rule.maxLength} characters`);
    }
    if (rule.pattern && !rule.pattern.test(value)) {
      throw new HttpError(400, `The field "${name}" must be ${rule.shape ?? `of the form ${rule.pattern}`}`);
    }
  }
  if (spec.file && !file) {
    throw new HttpError(400, `The file "${spec.file.name}" is missing`);
  }
  return { fields: values as Record<F, string>, file };
}
