import type { VerifiedIdentity } from '../identity/verified-identity';
import type { NoticeFeed } from './account-notices';
import type { NotesJson } from './note-list-batches';

/** An account of the service. Its keys (one per device) are kept apart, and only as hashes. */
export interface Account {
  id: number;
  name: string | null;
  email: string | null;
  googleSub: string | null;
}

export interface Note {
  id: number;
  uniqueId: string;
  userId: number;
  title: string;
  content: string;
  /** ISO 8601 in UTC. */
  createdAt: string;
  updatedAt: string | null;
  /** The account's change counter as this note's last write took it. */
  revision: number;
}

/** What is kept of a deleted note: which it was, and the revision its deletion took. */
export interface Tombstone {
  uniqueId: string;
  revision: number;
}

/** What changed in an account after a revision, read after the counter so that nothing is missed. */
export interface ChangesSince {
  /** The account's counter, read first: the notes and tombstones are at least this new. */
  revision: number;
  /** The JSON array of the changed notes' wire form, in revision order; in pieces when large. */
  notesJson: NotesJson;
  /** In revision order. */
  deleted: Tombstone[];
}

export interface DeletedAccount {
  /** Names of the images it had uploaded (uploads from before they were recorded are not among them). */
  uploads: string[];
}

/**
 * What signing in did: `linked` attached the identity to the guest; `merged` found the identity on
 * another account, moved the guest's notes and uploads there, gave that account the new device key and removed
 * the guest; `conflict` means the guest already carries a different identity.
 */
export type LinkOutcome =
  { kind: 'linked'; account: Account } | { kind: 'merged'; account: Account } | { kind: 'conflict' };

export interface NoteChanges {
  title: string;
  content: string;
}

/** A store or update that would take the account past its storage quota; nothing was changed. */
export class QuotaExceeded extends Error {
  constructor(readonly quotaBytes: number) {
    super(`The account's notes may take at most ${quotaBytes} bytes`);
    this.name = 'QuotaExceeded';
  }
}

export interface StorageOptions {
  /** The most bytes (UTF-8 titles and contents) one account's notes may take; 0 for no limit. */
  accountQuotaBytes: number;
  /** About how many bytes of notes a listing reads at once; one larger note is read alone. */
  listBatchBytes?: number;
}

export const DEFAULT_LIST_BATCH_BYTES = 1024 * 1024;

/** An update based on a revision that is no longer the note's; nothing was changed. */
export class StaleRevision extends Error {
  constructor(readonly current: Note) {
    super(`The note is at revision ${current.revision}`);
    this.name = 'StaleRevision';
  }
}

/** The one storage interface both databases implement. Keys arrive hashed (`hashAccountKey`). */
export interface Storage {
  createAccount(keyHash: string): Promise<Account>;
  findAccountByKey(keyHash: string): Promise<Account | undefined>;
  /**
   * Removes the account with its keys, notes and upload records, and gives the names of the images
   * it had uploaded, for the caller to remove from disk; undefined when there was no such account.
   */
  deleteAccount(id: number): Promise<DeletedAccount | undefined>;
  /** `ownerKeyHash` becomes a key of the linked account when the sign-in lands there (`merged`). */
  linkIdentity(guestId: number, identity: VerifiedIdentity, ownerKeyHash: string): Promise<LinkOutcome>;

  /**
   * Records that the account uploaded the image `name` of `bytes` bytes, which count against its
   * quota; false when the account is gone. Throws `QuotaExceeded` (recording nothing) when the
   * image doesn't fit.
   */
  recordUpload(userId: number, name: string, bytes?: number): Promise<boolean>;
  /**
   * Ends one key of an account (a device logging out): it opens nothing from now on and is kept,
   * as its hash, among the revoked keys. False when the key opened no account.
   */
  revokeKey(keyHash: string): Promise<boolean>;
  /** Whether the key was ended by `revokeKey`. */
  isRevokedKey(keyHash: string): Promise<boolean>;

  listNotes(userId: number): Promise<Note[]>;
  /**
   * The account's notes as the JSON array of their wire form (as `noteJson` gives it), in id order:
   * whole when they take at most `listBatchBytes`, else in pieces of about that size.
   */
  listNotesJson(userId: number): Promise<NotesJson>;
  /** Throws `QuotaExceeded` when the note would not fit. */
  createNote(userId: number, uniqueId: string, changes: NoteChanges): Promise<Note>;
  findNote(uniqueId: string): Promise<Note | undefined>;
  /**
   * Changes the note only when `userId` owns it; undefined otherwise. Throws `QuotaExceeded` when the
   * note grows past the quota (a note may always shrink), and `StaleRevision` when `baseRevision` is
   * given and is no longer the note's revision; the check and the write are one step.
   */
  updateNote(
    uniqueId: string,
    userId: number,
    changes: NoteChanges,
    baseRevision?: number,
  ): Promise<Note | undefined>;
  /** Deletes the note when `userId` owns it, keeping a tombstone; gives the tombstone's revision, or undefined. */
  deleteNote(uniqueId: string, userId: number): Promise<number | undefined>;
  /** The account's change counter: 0 for an account that never wrote (or is gone). */
  accountRevision(userId: number): Promise<number>;
  /** The notes and tombstones of the account with a revision above `since`. */
  changesSince(userId: number, since: number): Promise<ChangesSince>;
  /**
   * Every note write, key revocation and account deletion, after it is committed; on PostgreSQL
   * those of every service instance over the database.
   */
  notices: NoticeFeed;

  close(): Promise<void>;
}

/** Bytes a note takes against the quota. */
export function noteSize(changes: NoteChanges): number {
  return Buffer.byteLength(changes.title, 'utf8') + Buffer.byteLength(changes.content, 'utf8');
}
