/** A committed change that open event streams are told of. */
export type AccountNotice =
  | { kind: 'note'; userId: number; uniqueId: string; revision: number; deleted: boolean }
  /** A device logged out: streams opened with this key end. */
  | { kind: 'key-revoked'; keyHash: string }
  /** The account is gone (deleted, or merged into another at sign-in): its streams end. */
  | { kind: 'account-deleted'; userId: number }
  /** Notices may have been missed (the listening connection was down): streams re-read their counter. */
  | { kind: 'resync' };

export type NoticeListener = (notice: AccountNotice) => void;

export interface NoticeFeed {
  /** Calls `listener` with every notice from now on; the returned function stops that, once. */
  subscribe(listener: NoticeListener): () => void;
  /** How many listeners are subscribed (for leak checks). */
  listenerCount(): number;
}

/** The in-process feed: the storage publishes, the event streams subscribe. */
export class NoticeHub implements NoticeFeed {
  private readonly listeners = new Set<NoticeListener>();

  subscribe(listener: NoticeListener): () => void {
    // A wrapper of its own, so that one listener subscribed twice is two subscriptions.
    const entry: NoticeListener = (notice) => listener(notice);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  publish(notice: AccountNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}
