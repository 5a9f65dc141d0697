// The one owner of a note's identity. A note the service has not accepted yet goes by a
// provisional id; once the service stores it, it goes by the service's id, and whoever still
// holds the provisional id (an open editor, a list drawn earlier) is told the new one here.

import { isProvisionalId, PROVISIONAL_MARK } from '../model/note-identity';

export { isProvisionalId };

/** The id a note keeps until the service accepts it and answers with its own. */
export function newProvisionalId(nowMs: number = Date.now()): string {
  return `${PROVISIONAL_MARK}${nowMs}`;
}

/** How many provisional ids each account remembers the service's id of, for editors still open. */
const ACCEPTED_KEPT = 500;

/** The service's ids of the provisional notes it has accepted, per account (by user id text). */
export class NoteIds {
  private readonly accepted = new Map<string, Map<string, string>>();

  /** The id a note goes by now: the service's id once it has accepted a provisional note. */
  current(account: string, id: string): string {
    return this.accepted.get(account)?.get(id) ?? id;
  }

  /** The service accepted the provisional note under `uniqueId`. */
  accept(account: string, provisionalId: string, uniqueId: string): void {
    const ids = this.accepted.get(account) ?? new Map<string, string>();
    this.accepted.set(account, ids);
    ids.set(provisionalId, uniqueId);
    if (ids.size > ACCEPTED_KEPT) ids.delete(ids.keys().next().value as string);
  }

  /** The service's ids that provisional notes of the account were given. */
  acceptedIds(account: string): Iterable<string> {
    return this.accepted.get(account)?.values() ?? [];
  }

  /** The account is gone, and its notes with it. */
  forget(account: string): void {
    this.accepted.delete(account);
  }
}
