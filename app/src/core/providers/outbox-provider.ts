import { atom } from 'jotai';
import { userIdText } from '../model/user-id-text';
import { NoteIds } from '../services/note-ids';
import { Outbox } from '../services/outbox/outbox';
import type { KeyValueBox } from '../storage/key-value-box';
import { storageProvider } from './app-store';
import { userProvider } from './user-provider';

// One outbox and one owner of the notes' ids per box, whatever reads them first and however often.
const outboxes = new WeakMap<KeyValueBox, Outbox>();
const noteIdsByBox = new WeakMap<KeyValueBox, NoteIds>();

/** The notes' provisional and service ids of the store's box, shared by the outbox and the notes service. */
export const noteIdsProvider = atom((get) => {
  const box = get(storageProvider);
  let noteIds = noteIdsByBox.get(box);
  if (noteIds === undefined) {
    noteIds = new NoteIds();
    noteIdsByBox.set(box, noteIds);
  }
  return noteIds;
});

/** The outbox of the store's box: the changes that still have to reach the service. */
export const outboxProvider = atom((get) => {
  const box = get(storageProvider);
  let outbox = outboxes.get(box);
  if (outbox === undefined) {
    outbox = new Outbox({ box, noteIds: get(noteIdsProvider) });
    outboxes.set(box, outbox);
  }
  return outbox;
});

/** Moved on by every change of the outbox while something watches the pending ids. */
const outboxVersionAtom = atom(0);
const outboxWatchAtom = atom(null, (get, set) =>
  get(outboxProvider).subscribe(() => set(outboxVersionAtom, (version) => version + 1)),
);
outboxWatchAtom.onMount = (watch) => watch();

const NOTHING_PENDING: ReadonlySet<string> = new Set();

/**
 * The ids of the current user's notes with changes the service hasn't confirmed yet. A tile asks
 * `has(note.uniqueId)`; the set is the same object until the outbox changes.
 */
export const pendingNoteIdsAtom = atom((get): ReadonlySet<string> => {
  get(outboxWatchAtom);
  get(outboxVersionAtom);
  const user = get(userProvider);
  return user === null ? NOTHING_PENDING : get(outboxProvider).pendingNoteIds(userIdText(user));
});
