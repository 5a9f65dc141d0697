import type { VerifiedIdentity } from '../identity/verified-identity';

/** An account of the service; `uniqueId` is its secret key. */
export interface Account {
  id: number;
  uniqueId: string;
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
}

/**
 * What signing in did: `linked` attached the identity to the guest; `merged` found the identity on
 * another account, moved the guest's notes there and removed the guest; `conflict` means the guest
 * already carries a different identity.
 */
export type LinkOutcome =
  { kind: 'linked'; account: Account } | { kind: 'merged'; account: Account } | { kind: 'conflict' };

export interface NoteChanges {
  title: string;
  content: string;
}

/** The one storage interface both databases implement. */
export interface Storage {
  createAccount(uniqueId: string): Promise<Account>;
  findAccountByKey(uniqueId: string): Promise<Account | undefined>;
  /** Removes the account and its notes; false when there was none. */
  deleteAccount(id: number): Promise<boolean>;
  linkIdentity(guestId: number, identity: VerifiedIdentity): Promise<LinkOutcome>;

  listNotes(userId: number): Promise<Note[]>;
  /** The account's notes as the JSON array of their wire form (as `noteJson` gives it), in id order. */
  listNotesJson(userId: number): Promise<string>;
  createNote(userId: number, uniqueId: string, changes: NoteChanges): Promise<Note>;
  findNote(uniqueId: string): Promise<Note | undefined>;
  /** Changes the note only when `userId` owns it; undefined otherwise. */
  updateNote(uniqueId: string, userId: number, changes: NoteChanges): Promise<Note | undefined>;
  deleteNote(uniqueId: string, userId: number): Promise<boolean>;

  close(): Promise<void>;
}
