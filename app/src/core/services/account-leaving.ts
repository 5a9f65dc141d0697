// What a device keeps of an account once it has left it (a logout, a deleted account): nothing. Its
// cached list, its favourites and its sent outbox go, and the box file is rewritten, so that the old
// frames holding the account's key, e-mail address and notes are gone from the disk as well.

import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import type { KeyValueBox } from '../storage/key-value-box';
import type { FavouriteNotesRegistry } from './favourite-notes';
import type { Outbox } from './outbox/outbox';
import { NOTE_BASES_KEY_PREFIX, NOTES_REVISION_KEY_PREFIX } from './sync/note-bases';

export interface LeftAccount {
  box: KeyValueBox;
  favourites: FavouriteNotesRegistry;
  outbox: Outbox | null;
  account: UserModel;
}

/**
 * Whether the account's changes have all reached the service. Until they have, its outbox (and the
 * key it sends with) stays, so that no edit is lost.
 */
export function accountSent(outbox: Outbox | null, account: UserModel): boolean {
  return outbox === null || outbox.entries(account).length === 0;
}

/** Removes the account's entries from the box and compacts it; a failed compaction is only logged. */
export async function forgetAccount({ box, favourites, outbox, account }: LeftAccount): Promise<void> {
  const id = userIdText(account);
  box.remove(id);
  box.remove(`${NOTES_REVISION_KEY_PREFIX}${id}`);
  favourites.forget(id);
  // The bases are what the outbox's updates are merged against, should the service refuse them.
  if (accountSent(outbox, account)) box.remove(`${NOTE_BASES_KEY_PREFIX}${id}`);
  if (accountSent(outbox, account)) outbox?.dropAccount(account);
  try {
    await box.compact();
  } catch (error) {
    debugLog(`The box could not be compacted after leaving an account: ${errorMessage(error)}`);
  }
}

/**
 * Calls `then` once the outbox has sent all of the account's changes (at once when it has); until
 * then the account's outbox keeps its key. Held in memory: after a reload the changes are still sent,
 * and the key stays valid at the service.
 */
export function whenAccountSent(outbox: Outbox | null, account: UserModel, then: () => void): void {
  if (accountSent(outbox, account)) {
    then();
    return;
  }
  const stop = outbox!.subscribe(() => {
    if (!accountSent(outbox, account)) return;
    stop();
    then();
  });
}
