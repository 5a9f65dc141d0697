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
  private readonly movedTo = new Map<string, Map<string, { to: string; mark: number }>>();
  private moves = 0;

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

  /**
   * The words of a note now live on as another note (kept apart in a conflict, or after the note
   * was deleted elsewhere): an editor open on it goes on saving into that one. Lists never follow
   * this, since the first note stays a note of its own.
   */
  move(account: string, from: string, to: string): void {
    const moves = this.movedTo.get(account) ?? new Map<string, { to: string; mark: number }>();
    this.movedTo.set(account, moves);
    moves.set(from, { to, mark: ++this.moves });
    if (moves.size > ACCEPTED_KEPT) moves.delete(moves.keys().next().value as string);
  }

  /** Marks this moment: an editor opened now follows only the moves made after it. */
  moveMark(): number {
    return this.moves;
  }

  /**
   * The id an editor opened on `id` at `openedAt` (a `moveMark`) saves under now: through every
   * acceptance, and every move made while it was open. One opened later edits the note itself.
   */
  editing(account: string, id: string, openedAt: number): string {
    let current = this.current(account, id);
    for (let hops = 0; hops < ACCEPTED_KEPT; hops++) {
      const next = this.movedTo.get(account)?.get(current);
      if (next === undefined || next.mark <= openedAt) return current;
      current = this.current(account, next.to);
    }
    return current;
  }

  /** The service's ids that provisional notes of the account were given. */
  acceptedIds(account: string): Iterable<string> {
    return this.accepted.get(account)?.values() ?? [];
  }

  /** The account is gone, and its notes with it. */
  forget(account: string): void {
    this.accepted.delete(account);
    this.movedTo.delete(account);
  }
}
