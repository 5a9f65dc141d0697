import type { Account, Note } from './storage/storage';

/** An account as the client reads it; `unique_id` is the key of the device that asked. */
export interface UserJson {
  unique_id: string;
  name: string | null;
  email: string | null;
  id: number;
}

export interface NoteJson {
  id: number;
  title: string;
  content: string;
  unique_id: string;
  user_id: string;
  created_at: string;
  updated_at: string | null;
  revision: number;
}

/** The keys of a note's JSON in the order they are written. */
export const NOTE_JSON_KEYS = [
  'id',
  'title',
  'content',
  'unique_id',
  'user_id',
  'created_at',
  'updated_at',
  'revision',
] as const satisfies readonly (keyof NoteJson)[];

export function userJson(account: Account, key: string): UserJson {
  return { unique_id: key, name: account.name, email: account.email, id: account.id };
}

// "user_id" is decimal text on the wire, as the client's records read it.
export function noteJson(note: Note): NoteJson {
  return {
    id: note.id,
    title: note.title,
    content: note.content,
    unique_id: note.uniqueId,
    user_id: String(note.userId),
    created_at: note.createdAt,
    updated_at: note.updatedAt,
    revision: note.revision,
  };
}

const nullableText = { type: ['string', 'null'] } as const;

export const userJsonSchema = {
  type: 'object',
  required: ['unique_id', 'name', 'email', 'id'],
  properties: {
    unique_id: { type: 'string' },
    name: nullableText,
    email: nullableText,
    id: { type: 'integer' },
  },
} as const;

export const noteJsonSchema = {
  type: 'object',
  required: [...NOTE_JSON_KEYS],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    unique_id: { type: 'string' },
    user_id: { type: 'string' },
    created_at: { type: 'string' },
    updated_at: nullableText,
    revision: { type: 'integer' },
  },
} as const;

const revision = { type: 'integer' } as const;
const tombstoneJsonSchema = {
  type: 'object',
  required: ['unique_id', 'revision'],
  properties: { unique_id: { type: 'string' }, revision },
} as const;

/** Reply schemas, one per shape the endpoints answer with. */
export const replySchemas = {
  user: { type: 'object', required: ['data'], properties: { data: userJsonSchema } },
  notes: {
    type: 'object',
    required: ['notes', 'revision'],
    properties: { notes: { type: 'array', items: noteJsonSchema }, revision },
  },
  storedNote: {
    type: 'object',
    required: ['unique_id', 'revision'],
    properties: { unique_id: { type: 'string' }, revision },
  },
  message: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  /** A note written or deleted: what the account's counter took for it. */
  revisedMessage: {
    type: 'object',
    required: ['message', 'revision'],
    properties: { message: { type: 'string' }, revision },
  },
  /** An update refused because the note changed since its base: the note as it is now. */
  staleNote: {
    type: 'object',
    required: ['message', 'note'],
    properties: { message: { type: 'string' }, note: noteJsonSchema },
  },
  /** The changes after a revision (the list with `since`). */
  notesSince: {
    type: 'object',
    required: ['notes', 'deleted', 'revision'],
    properties: {
      notes: { type: 'array', items: noteJsonSchema },
      deleted: { type: 'array', items: tombstoneJsonSchema },
      revision,
    },
  },
  imageUrl: { type: 'object', required: ['url'], properties: { url: { type: 'string' } } },
  html: { type: 'object', required: ['html'], properties: { html: { type: 'string' } } },
  error: { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
} as const;

/** A route's `schema.response`: its reply on success, `{"error": …}` otherwise. */
export function replies<S extends object>(success: S) {
  return { 200: success, '4xx': replySchemas.error, '5xx': replySchemas.error } as const;
}
