import { MAX_ID_TOKEN_LENGTH } from '../identity/verified-identity';

// The schemas of the form fields and path parameters; `description` names the shape in errors.

export const MAX_TITLE_LENGTH = 1000;
export const MAX_NOTE_ID_LENGTH = 200;

export const userIdField = {
  type: 'string',
  pattern: '^[0-9]{1,15}$',
  description: 'a decimal account id',
} as const;
/** Counted in characters (code points), not UTF-16 units. */
export const titleField = { type: 'string', maxLength: MAX_TITLE_LENGTH } as const;
export const contentField = { type: 'string' } as const;
export const noteIdField = {
  type: 'string',
  maxLength: MAX_NOTE_ID_LENGTH,
  pattern: '^\\S+$',
  description: "a note's unique_id",
} as const;
/** A revision as decimal text; empty means none was given. */
export const baseRevisionField = {
  type: 'string',
  pattern: '^([0-9]{1,15})?$',
  description: 'a revision number',
} as const;
export const accountKeyField = { type: 'string', maxLength: 200 } as const;
export const idTokenField = {
  type: 'string',
  maxLength: MAX_ID_TOKEN_LENGTH,
  pattern: '^\\S+$',
  description: 'an ID token',
} as const;
/** A file part, as the multipart parser gives it (`FormFile`). */
export const fileField = {
  type: 'object',
  required: ['fileName', 'path', 'size'],
  properties: { fileName: { type: 'string' } },
} as const;

/**
 * The body schema of a form with these fields, all required, and the `optional` ones. Other text
 * fields are let through (the client sends a few that the service doesn't read); other files are refused.
 */
export function formBody<
  P extends Record<string, object>,
  O extends Record<string, object> = Record<never, never>,
>(properties: P, optional?: O) {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties: { ...properties, ...optional } as P & O,
    additionalProperties: { type: 'string' },
  } as const;
}

/** The querystring of a note list: `since`, a revision, is optional. */
export const noteListQuery = {
  type: 'object',
  properties: {
    since: { type: 'string', pattern: '^[0-9]{1,15}$', description: 'a revision number' },
  },
} as const;

export const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: userIdField },
} as const;
