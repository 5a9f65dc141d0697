import { atom, createStore } from 'jotai';
import { FavouriteNotesRegistry } from '../api/favourite-notes';
import type { KeyValueBox } from '../storage/key-value-box';
import { favouritesSlotAtom, favouritesVersionAtom } from './favourites-provider';
import { UserNotifier, userNotifierSlotAtom, userValueAtomForStore } from './user-provider';

export type { KeyValueBox };

export type AppStore = ReturnType<typeof createStore>;

export interface AppStoreOptions {
  /** The storage service; the providers read and write the box through it. */
  storage: KeyValueBox;
}

const storageSlotAtom = atom<KeyValueBox | null>(null);

/** The storage service the store was created with. */
export const storageProvider = atom((get) => {
  const storage = get(storageSlotAtom);
  if (storage === null) throw new Error('storageProvider read from a store not made by createAppStore');
  return storage;
});

/** Creates the one state container of the process, with its user holder in place. */
export function createAppStore(options: AppStoreOptions): AppStore {
  const store = createStore();
  const notifier = new UserNotifier(
    options.storage,
    () => store.get(userValueAtomForStore),
    (user) => store.set(userValueAtomForStore, user),
  );
  store.set(storageSlotAtom, options.storage);
  store.set(userNotifierSlotAtom, notifier);
  store.set(
    favouritesSlotAtom,
    new FavouriteNotesRegistry(options.storage, () =>
      store.set(favouritesVersionAtom, (version) => version + 1),
    ),
  );
  return store;
}
