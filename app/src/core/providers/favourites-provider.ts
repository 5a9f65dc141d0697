import { atom } from 'jotai';
import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import { userIdText } from '../model/user-id-text';
import { storeOwnedAtom } from './store-owned';
import { subscribableAtom } from './subscribable-atom';
import { userProvider } from './user-provider';

/** The favourites of every account over the store's box: one object, shared by every operation. */
export const favouritesProvider = atom((get) => get(storeOwnedAtom).favourites);

const NO_FAVOURITES: ReadonlySet<string> = new Set();

/**
 * The ids of the current user's favourites. A tile asks `has(note.uniqueId)`; the set is the
 * same object until the favourites change. Favourites that can't be read count as none here,
 * so that a damaged value can't stop a list from drawing.
 */
export const favouriteIdsAtom = subscribableAtom((get): ReadonlySet<string> => {
  const user = get(userProvider);
  if (user === null) return NO_FAVOURITES;
  try {
    return get(favouritesProvider).forUser(userIdText(user)).favouriteIds();
  } catch (error) {
    debugLog(`The favourites can't be read: ${errorMessage(error)}`);
    return NO_FAVOURITES;
  }
});
