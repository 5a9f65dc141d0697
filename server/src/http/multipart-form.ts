import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';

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

function hasStatus(error: unknown): error is { statusCode: number; message: string } {
  return typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

/**
 * Reads a multipart form, checking each named field against its rule. Unknown fields are ignored;
 * a known field given twice, a field over its limit or a malformed body is refused.
 */
export async function readForm<F extends string>(
  request: FastifyRequest,
  spec: FormSpec<F>,
): Promise<Form<F>> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Expected a multipart/form-data body');
  }
  const rules = spec.fields as Record<string, FieldRule>;
  const values: Record<string, string> = {};
  let file: FormFile | undefined;
  try {
    const parts = request.parts({
      limits: {
        fieldSize: MAX_FIELD_BYTES,
        fields: MAX_FIELDS,
        parts: MAX_PARTS,
        files: spec.file ? 1 : 0,
        fileSize: spec.file?.maxBytes ?? 0,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== spec.file?.name) {
          part.file.resume();
          continue;
        }
        file = { fileName: part.filename, bytes: await part.toBuffer() };
        continue;
      }
      if (part.fieldname === spec.file?.name) {
        throw new HttpError(400, `The field "${part.fieldname}" must be a file`);
      }
      if (!Object.hasOwn(rules, part.fieldname)) continue;
      if (part.valueTruncated) {
        throw new HttpError(413, `The field "${part.fieldname}" is larger than ${MAX_FIELD_BYTES} bytes`);
      }
      if (Object.hasOwn(values, part.fieldname)) {
        throw new HttpError(400, `The field "${part.fieldname}" is given more than once`);
      }
      values[part.fieldname] = String(part.value);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (hasStatus(error) && error.statusCode === 413) {
      const limit = spec.file
        ? `the file may hold at most ${spec.file.maxBytes} bytes`
        : 'no file is expected';
      throw new HttpError(413, `The form is too large: ${limit}, with at most ${MAX_FIELDS} fields`);
    }
    if (hasStatus(error) && error.statusCode >= 400 && error.statusCode < 500) {
      throw new HttpError(400, `The multipart form is malformed: ${error.message}`);
    }
    throw new HttpError(400, 'The multipart form is malformed');
  }

  for (const [name, rule] of Object.entries(rules)) {
    const value = values[name];
    if (value === undefined) {
      if (rule.optional) continue;
      throw new HttpError(400, `The field "${name}" is missing`);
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
