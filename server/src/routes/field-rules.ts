/*
 * Limits and patterns for form fields, in the form the multipart code takes them, plus a
 * path-parameter schema.
 */
import type { FieldRule } from '../http/multipart-form';

export const MAX_TITLE_LENGTH = 1000;
export const MAX_NOTE_ID_LENGTH = 200;

/**
 * Fifteen digits stay below 2^53, so a JavaScript number holds such an id exactly.
 */
export const userIdRule: FieldRule = { pattern: /^[0-9]{1,15}$/, shape: 'a decimal account id' };
export const titleRule: FieldRule = { maxLength: MAX_TITLE_LENGTH };
export const contentRule: FieldRule = {};
export const noteIdRule: FieldRule = {
  maxLength: MAX_NOTE_ID_LENGTH,
  pattern: /^\S+$/,
  shape: "a note's unique_id",
};

export const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;
