import { atom } from 'jotai';
import { userIdText } from '../model/user-id-text';
import { storeOwnedAtom } from './store-owned';
import { subscribableAtom } from './subscribable-atom';
import { userProvider } from './user-provider';

/** The notes' provisional and service ids, shared by the outbox and the notes service. */
export const noteIdsProvider = atom((get) => get(storeOwnedAtom).noteIds);

/** The outbox of the store's box: the changes that still have to reach the service. */
export const outboxProvider = atom((get) => get(storeOwnedAtom).outbox);

const NOTHING_PENDING: ReadonlySet<string> = new Set();

/**
 * The ids of the current user's notes with changes the service hasn't confirmed yet. A tile asks
 * `has(note.uniqueId)`; the set is the same object until the outbox changes.
 */
export const pendingNoteIdsAtom = subscribableAtom((get): ReadonlySet<string> => {
  const user = get(userProvider);
  return user === null ? NOTHING_PENDING : get(outboxProvider).pendingNoteIds(userIdText(user));
});
