import { type Atom, atom, type Getter } from 'jotai';
import type { AppStore } from './app-store-type';

/** Anything that announces its changes. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

export type SubscribableAtom<T> = Atom<T> & {
  /** Makes the atom read again after each change `source` announces; the store calls it once. */
  follow(store: AppStore, source: Subscribable): () => void;
};

/** An atom whose value is `read` again after every change of the source it follows. */
export function subscribableAtom<T>(read: (get: Getter) => T): SubscribableAtom<T> {
  const version = atom(0);
  const value = atom((get) => {
    get(version);
    return read(get);
  });
  return Object.assign(value, {
    follow: (store: AppStore, source: Subscribable) =>
      source.subscribe(() => store.set(version, (turn) => turn + 1)),
  });
}
