/*
 * Builds a jotai store and fills the slots its providers read: the long-lived objects built over
 * one box, then the holder of the current user. The derived providers throw while their slot is
 * null, so a store is usable only once it comes out of here.
 */
import { createStore } from 'jotai';
import { FavouriteNotesRegistry } from '../services/favourite-notes';
import { NoteIds } from '../services/note-ids';
import { Outbox } from '../services/outbox/outbox';
import { SavesInFlight } from '../services/saves-in-flight';
import { DeviceSync } from '../services/sync/device-sync';
import type { KeyValueBox } from '../storage/key-value-box';
import type { AppStore } from './app-store-type';
import { favouriteIdsAtom } from './favourites-provider';
import { pendingNoteIdsAtom } from './outbox-provider';
import { type StoreOwned, storeOwnedSlotAtom } from './store-owned';
import { UserNotifier, userNotifierSlotAtom, userValueAtomForStore } from './user-provider';

export { deviceSyncProvider, savesInFlightProvider, storageProvider } from './store-owned';
export type { AppStore, KeyValueBox };

export interface AppStoreOptions {
  /** The storage service; the providers read and write the box through it. */
  storage: KeyValueBox;
}

/** Creates the one state container of the process, with the objects it owns in place. */
export function createAppStore(options: AppStoreOptions): AppStore {
  const store = createStore();
  const { storage } = options;
  // Shared by the outbox and `noteIdsProvider`, so both see the same ids.
  const noteIds = new NoteIds();
  const owned: StoreOwned = {
    storage,
    favourites: new FavouriteNotesRegistry(storage),
    noteIds,
    outbox: new Outbox({ box: storage, noteIds }),
    saves: new SavesInFlight(),
    deviceSync: new DeviceSync(),
  };
  store.set(storeOwnedSlotAtom, owned);
  // The notifier keeps no user of its own: its closures go to this store's atom.
  store.set(
    userNotifierSlotAtom,
    new UserNotifier(
      storage,
      () => store.get(userValueAtomForStore),
      (user) => store.set(userValueAtomForStore, user),
    ),
  );
  // Without these subscriptions, both id sets would stay cached until the user changes.
  favouriteIdsAtom.follow(store, owned.favourites);
  pendingNoteIdsAtom.follow(store, owned.outbox);
  return store;
}
