import { atom } from 'jotai';
import { UserModel } from '../model/user-model';
import { USER_DATA_KEY } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import { readStoredJson } from './stored-json';

/** The holder of the current user: replaced, never cleared. */
export class UserNotifier {
  constructor(
    private readonly box: KeyValueBox,
    private readonly read: () => UserModel | null,
    private readonly write: (user: UserModel) => void,
  ) {}

  /** The current user, read once without subscribing. */
  get state(): UserModel | null {
    return this.read();
  }

  setUser(user: UserModel): void {
    this.write(user);
  }

  /**
   * Publishes the user stored under "userData", if any. A stored value that can't be
   * decoded is logged and treated as absent, so a damaged value can't stop start-up.
   */
  restoreUser(): void {
    const user = readStoredJson(this.box, USER_DATA_KEY, UserModel.fromJson);
    if (user !== null) this.setUser(user);
  }
}

const userValueAtom = atom<UserModel | null>(null);

/** Filled once by `createAppStore`; a store made any other way has no notifier. */
export const userNotifierSlotAtom = atom<UserNotifier | null>(null);

const userNotifierAtom = atom((get) => {
  const notifier = get(userNotifierSlotAtom);
  if (notifier === null)
    throw new Error('userProvider.notifier read from a store not made by createAppStore');
  return notifier;
});

/**
 * The current user. Components watch it with `useAtomValue(userProvider)`; code reads the
 * holder with `store.get(userProvider.notifier)`.
 */
export const userProvider = Object.assign(
  atom((get) => get(userValueAtom)),
  { notifier: userNotifierAtom },
);

/** The writable value behind `userProvider`, for `createAppStore` only. */
export const userValueAtomForStore = userValueAtom;
