import { atom, createStore } from 'jotai';
import type { KeyValueBox } from '../storage/key-value-box';
import { UserNotifier, userNotifierSlotAtom, userValueAtomForStore } from './user-provider';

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
  return store;
}
