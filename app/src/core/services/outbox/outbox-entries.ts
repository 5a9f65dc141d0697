// The changes of one account that the service has not confirmed, in call order and coalesced per
// note. Pure: entries in, entries out. Per note there is at most one entry waiting, plus the one
// in flight, which is never changed, so that what the service confirms is what was sent.

import { isProvisionalId } from '../../model/note-identity';
import { hashValues } from '../../model/value-hash';

export interface NoteVersion {
  readonly title: string;
  readonly content: string;
}

export type OutboxChange =
  | ({ readonly op: 'store'; readonly note: string } & NoteVersion)
  | ({ readonly op: 'update'; readonly note: string } & NoteVersion)
  | { readonly op: 'delete'; readonly note: string };

export type OutboxEntry = OutboxChange & {
  /** Rises in call order within one outbox; names the entry while it is in flight. */
  readonly seq: number;
  /** Stores only: fingerprints of versions whose store may have reached the service unanswered. */
  readonly maybeStored?: readonly string[];
};

export type StoreEntry = Extract<OutboxEntry, { op: 'store' }>;

/** The last few unanswered versions are enough: each failed attempt sends the newest one. */
const MAYBE_STORED_KEPT = 8;

/** Tells one title and body from another without keeping a copy of them. */
export function versionFingerprint(version: NoteVersion): string {
  return `${version.title.length}.${version.content.length}.${hashValues('note', version.title, version.content)}`;
}

function lastIndexOfNote(entries: readonly OutboxEntry[], note: string): number {
  for (let index = entries.length - 1; index >= 0; index--) if (entries[index]!.note === note) return index;
  return -1;
}

/** One change folded into the waiting entry before it; null when both cancel out. */
function fold(earlier: OutboxEntry, later: OutboxChange): OutboxEntry | null {
  // A deleted note stays deleted.
  if (earlier.op === 'delete') return earlier;
  if (later.op === 'delete') {
    // A note never stored has nothing to delete at the service.
    return earlier.op === 'store' ? null : { op: 'delete', note: earlier.note, seq: earlier.seq };
  }
  return { ...earlier, title: later.title, content: later.content };
}

function replaced(entries: readonly OutboxEntry[], index: number, entry: OutboxEntry | null): OutboxEntry[] {
  const next = [...entries];
  if (entry === null) next.splice(index, 1);
  else next[index] = entry;
  return next;
}

/**
 * Adds a change in call order. It folds into the note's waiting entry, which keeps its place;
 * with none waiting it goes last: as a store for a provisional note the service has never had
 * (an update when that note's store is in flight: it takes the new id with the store's answer),
 * as an update otherwise. Deleting a provisional note with nothing queued changes nothing.
 */
export function addChange(
  entries: readonly OutboxEntry[],
  change: OutboxChange,
  inFlight: number | null,
  seq: number,
): OutboxEntry[] {
  const last = lastIndexOfNote(entries, change.note);
  const waiting = last >= 0 && entries[last]!.seq !== inFlight ? entries[last]! : null;
  if (waiting !== null) return replaced(entries, last, fold(waiting, change));
  const queued = last >= 0;
  if (change.op === 'delete') {
    if (isProvisionalId(change.note) && !queued) return [...entries];
    return [...entries, { op: 'delete', note: change.note, seq }];
  }
  const op = isProvisionalId(change.note) && !queued ? 'store' : 'update';
  const entry: OutboxEntry = { op, note: change.note, title: change.title, content: change.content, seq };
  return [...entries, entry];
}

/**
 * The entry `seq` was sent and the service did not confirm it; it stays. What came for its note
 * meanwhile folds into it, and `unanswered` (no reply at all) records that a store may have landed.
 */
export function returnUnsent(
  entries: readonly OutboxEntry[],
  seq: number,
  unanswered: boolean,
): OutboxEntry[] {
  const index = entries.findIndex((entry) => entry.seq === seq);
  if (index < 0) return [...entries];
  let kept: OutboxEntry | null = entries[index]!;
  if (unanswered) kept = maybeStored(kept);
  const next: OutboxEntry[] = [];
  let place = -1;
  for (const [at, entry] of entries.entries()) {
    if (at === index) {
      place = next.length;
      next.push(entry);
    } else if (at > index && entry.note === entries[index]!.note && kept !== null) {
      kept = fold(kept, entry);
    } else {
      next.push(entry);
    }
  }
  return replaced(next, place, kept);
}

/** A store that may have landed with `version`; other entries are left as they are. */
function maybeStored(entry: OutboxEntry, version?: NoteVersion): OutboxEntry {
  if (entry.op !== 'store') return entry;
  const fingerprint = versionFingerprint(version ?? entry);
  const known = (entry.maybeStored ?? []).filter((earlier) => earlier !== fingerprint);
  return { ...entry, maybeStored: [...known, fingerprint].slice(-MAYBE_STORED_KEPT) };
}

/**
 * A store of the note was sent outside the outbox and went unconfirmed: should it have landed
 * with `version`, the replay finds it instead of storing the note again.
 */
export function markMaybeStored(
  entries: readonly OutboxEntry[],
  note: string,
  version: NoteVersion,
  inFlight: number | null,
): OutboxEntry[] {
  return entries.map((entry) =>
    entry.note === note && entry.seq !== inFlight ? maybeStored(entry, version) : entry,
  );
}

/** The entry `seq` was confirmed: it leaves the list. */
export function removeSent(entries: readonly OutboxEntry[], seq: number): OutboxEntry[] {
  return entries.filter((entry) => entry.seq !== seq);
}

/** The service accepted a provisional note: what waits for it now names the service's id. */
export function renameNote(entries: readonly OutboxEntry[], from: string, to: string): OutboxEntry[] {
  return entries.map((entry) => (entry.note === from ? { ...entry, note: to } : entry));
}

/** The ids of the notes with something still to send. */
export function pendingNotes(entries: readonly OutboxEntry[]): Set<string> {
  return new Set(entries.map((entry) => entry.note));
}
