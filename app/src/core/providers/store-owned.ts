import { atom } from 'jotai';
import type { FavouriteNotesRegistry } from '../services/favourite-notes';
import type { NoteIds } from '../services/note-ids';
import type { Outbox } from '../services/outbox/outbox';
import type { SavesInFlight } from '../services/saves-in-flight';
import type { DeviceSync } from '../services/sync/device-sync';
import type { KeyValueBox } from '../storage/key-value-box';

/** The objects that live as long as the store: made once, with it, by `createAppStore`. */
export interface StoreOwned {
  readonly storage: KeyValueBox;
  readonly favourites: FavouriteNotesRegistry;
  readonly noteIds: NoteIds;
  readonly outbox: Outbox;
  readonly saves: SavesInFlight;
  readonly deviceSync: DeviceSync;
}

/** Set once by `createAppStore`. */
export const storeOwnedSlotAtom = atom<StoreOwned | null>(null);

/** The objects of the store; throws for a store not made by `createAppStore`. */
export const storeOwnedAtom = atom((get) => {
  const owned = get(storeOwnedSlotAtom);
  if (owned === null) throw new Error('A provider was read from a store not made by createAppStore');
  return owned;
});

/** The storage service the store was created with. */
export const storageProvider = atom((get) => get(storeOwnedAtom).storage);

/** What keeps the signed-in user's list in step with the account's other devices. */
export const deviceSyncProvider = atom((get) => get(storeOwnedAtom).deviceSync);

/** Where the lists learn that an editor's last save is still on its way. */
export const savesInFlightProvider = atom((get) => get(storeOwnedAtom).saves);
