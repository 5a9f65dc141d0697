// What becomes of an update the service refused because the note changed or went elsewhere, so
// that no device's words are overwritten or lost:
// - changed (409): merged block by block against the version the edit started from and sent
//   again; when both sides changed the same block, the service's note stays as it is and this
//   device's version becomes a new note, titled as a conflict;
// - deleted (404): this device's version becomes a new note, and a toast says so.

import { ServiceError } from '../../api/service-error';
import { StaleNoteError } from '../../api/stale-note-error';
import type { NotesData } from '../../model/notes-data';
import type { NoteVersion } from '../outbox/outbox-entries';
import type { NoteBase } from './note-bases';

/** What settling a refused update needs from the notes service, for one account. */
export interface RefusedUpdateHost {
  /** The version the device last knew the service to hold for the note. */
  baseOf(note: string): NoteBase | null;
  /** Sends an update based on `baseRevision`; yields the new revision. */
  update(note: string, version: NoteVersion, baseRevision: number): Promise<number | null>;
  /** The update of `version` landed as `revision`. */
  written(note: string, version: NoteVersion, revision: number | null): void;
  /** The service's note replaces this device's copy; nothing of it waits any more. */
  takeServiceNote(note: NotesData): void;
  /** The note is gone from the service: this device lets go of it too. */
  forget(note: string): void;
  /** The version becomes a new note, stored in its turn, and the words of `from` go on there; yields its id. */
  keepAsNewNote(version: NoteVersion, from: string): string;
  /** The text after " (conflict)": the device's local date and time. */
  localDateTime(): string;
  /** Tells the user that the words were kept as a new note. */
  announceKeptAsNew(): void;
}

/** Tries before giving the note up as a conflict when the service keeps changing under the merge. */
const MERGE_ATTEMPTS = 3;

export type RefusalOutcome =
  | { kind: 'merged' }
  /** The device's version lives on as this new note. */
  | { kind: 'kept'; note: string };

/** Whether the failure is one that `settleRefusedUpdate` settles. */
export function isSettledRefusal(error: unknown): boolean {
  return error instanceof StaleNoteError || (error instanceof ServiceError && error.status === 404);
}

function conflictTitle(host: RefusedUpdateHost, title: string): string {
  return `${title} (conflict) ${host.localDateTime()}`;
}

/**
 * Settles an update of `note` to `ours` that failed with `error` (a 409 or a 404). Any other
 * failure on the way is thrown, and the change waits to be tried again.
 */
export async function settleRefusedUpdate(
  host: RefusedUpdateHost,
  note: string,
  ours: NoteVersion,
  error: unknown,
): Promise<RefusalOutcome> {
  if (!isSettledRefusal(error)) throw error;
  let refusal = error;
  for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt++) {
    if (!(refusal instanceof StaleNoteError)) {
      host.forget(note);
      host.announceKeptAsNew();
      return { kind: 'kept', note: host.keepAsNewNote(ours, note) };
    }
    const theirs = refusal.current;
    const base = host.baseOf(note);
    // The merge and its HTML parser load only when a merge is needed, not with the first screen.
    const merge =
      base === null
        ? ({ kind: 'conflict' } as const)
        : (await import('./note-merge')).mergeNote(base, ours, theirs);
    if (merge.kind === 'conflict' || theirs.revision === null) break;
    const merged = { title: merge.title, content: merge.content };
    try {
      host.written(note, merged, await host.update(note, merged, theirs.revision));
      return { kind: 'merged' };
    } catch (next) {
      if (!isSettledRefusal(next)) throw next;
      refusal = next;
    }
  }
  if (!(refusal instanceof StaleNoteError)) throw refusal;
  host.takeServiceNote(refusal.current);
  const kept = host.keepAsNewNote({ ...ours, title: conflictTitle(host, ours.title) }, note);
  return { kind: 'kept', note: kept };
}
