// Whoever waits for a note to be sent by the outbox (an editor storing a provisional note):
// resolved with the note's id once nothing is left to send for it, rejected when it could not be.

interface Waiter {
  resolve(uniqueId: string): void;
  reject(error: unknown): void;
}

export class SendWaiters {
  private readonly waiters = new Map<string, Map<string, Waiter[]>>();

  /** Waits for the note of the account (by user id text) to be sent. */
  wait(userId: string, note: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const byNote = this.waiters.get(userId) ?? new Map<string, Waiter[]>();
      this.waiters.set(userId, byNote);
      byNote.set(note, [...(byNote.get(note) ?? []), { resolve, reject }]);
    });
  }

  /** The note took a new id: its waiters wait under that one. */
  move(userId: string, from: string, to: string): void {
    const moved = this.take(userId, from);
    if (moved.length === 0) return;
    const byNote = this.waiters.get(userId) ?? new Map<string, Waiter[]>();
    this.waiters.set(userId, byNote);
    byNote.set(to, [...(byNote.get(to) ?? []), ...moved]);
  }

  reject(userId: string, note: string, error: unknown): void {
    for (const waiter of this.take(userId, note)) waiter.reject(error);
  }

  /** Resolves the waiters of the account's notes that have nothing left to send. */
  settle(userId: string, pending: ReadonlySet<string>): void {
    for (const note of [...(this.waiters.get(userId)?.keys() ?? [])]) {
      if (!pending.has(note)) for (const waiter of this.take(userId, note)) waiter.resolve(note);
    }
  }

  /** Settles what was sent, and rejects every other waiter with `error`. */
  rejectAll(error: unknown, pending: (userId: string) => ReadonlySet<string>): void {
    for (const [userId, byNote] of this.waiters) {
      this.settle(userId, pending(userId));
      for (const note of [...byNote.keys()]) this.reject(userId, note, error);
    }
  }

  private take(userId: string, note: string): Waiter[] {
    const byNote = this.waiters.get(userId);
    const taken = byNote?.get(note) ?? [];
    byNote?.delete(note);
    return taken;
  }
}
