import { hash, randomBytes } from 'node:crypto';

/** 128 random bits as 32 hex digits: the account key, and the shape every issued key has. */
export function newAccountKey(): string {
  return randomBytes(16).toString('hex');
}

/** Note ids come from the same source; hex never contains the client's provisional marker "noId". */
export const newNoteId = newAccountKey;

export const ACCOUNT_KEY_PATTERN = /^[0-9a-f]{32}$/;

/**
 * What the database keeps of a key: its SHA-256 (of the key's text), so that a copy of the database
 * opens no account. A fast hash is enough: the key is 128 random bits, not a password to guess.
 */
export function hashAccountKey(key: string): string {
  // One call, without a Hash object: every API request hashes its key.
  return hash('sha256', key, 'hex');
}
