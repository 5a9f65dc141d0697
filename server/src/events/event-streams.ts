import { PassThrough } from 'node:stream';
import { HttpError } from '../http-error';
import type { AccountNotice } from '../storage/account-notices';
import type { Storage } from '../storage/storage';
import { SSE_KEEP_ALIVE, sseMessage } from './sse-format';

export interface EventStreamOptions {
  /** Streams one account may have open on this instance; one more is refused with 429. */
  maxPerAccount: number;
  keepAliveMs: number;
  /** Bytes a stream may hold unread; a client that reads no further is cut off, and reconnects. */
  maxUnreadBytes: number;
}

interface OpenStream {
  userId: number;
  keyHash: string;
  out: PassThrough;
  /** Changes that came before the first `revision` event went out, which they must follow. */
  pending: { revision: number; text: string }[] | undefined;
}

/**
 * The open event streams of this instance, told of every committed change by the storage. It
 * listens to the storage only while a stream is open, and each stream leaves when its socket closes.
 */
export class EventStreams {
  private readonly byAccount = new Map<number, Set<OpenStream>>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly options: EventStreamOptions,
  ) {}

  /** How many streams are open, all accounts together. */
  openCount(): number {
    let count = 0;
    for (const streams of this.byAccount.values()) count += streams.size;
    return count;
  }

  /** Opens a stream for the account, reached with the key of `keyHash`; it starts with the account's revision. */
  open(userId: number, keyHash: string): PassThrough {
    const streams = this.byAccount.get(userId) ?? new Set<OpenStream>();
    if (streams.size >= this.options.maxPerAccount) {
      throw new HttpError(
        429,
        `At most ${this.options.maxPerAccount} event streams may be open for one account; close one first`,
      );
    }
    const stream: OpenStream = { userId, keyHash, out: new PassThrough(), pending: [] };
    streams.add(stream);
    this.byAccount.set(userId, streams);
    this.unsubscribe ??= this.storage.notices.subscribe((notice) => this.deliver(notice));

    const keepAlive = setInterval(() => this.write(stream, SSE_KEEP_ALIVE), this.options.keepAliveMs);
    keepAlive.unref();
    stream.out.once('close', () => {
      clearInterval(keepAlive);
      this.forget(stream);
    });
    // Listening came first, so nothing written after this read is missed.
    void this.sendRevision(stream);
    return stream.out;
  }

  /** Ends every stream (the service is shutting down). */
  endAll(): void {
    for (const streams of [...this.byAccount.values()]) for (const stream of streams) stream.out.end();
  }

  /** Sends the account's counter; after a resync, first makes sure the key still opens the account. */
  private async sendRevision(stream: OpenStream, checkKey = false): Promise<void> {
    let revision: number;
    try {
      if (checkKey) {
        // A logout or deletion announced while nobody could hear it must still end the stream.
        const account = await this.storage.findAccountByKey(stream.keyHash);
        if (account?.id !== stream.userId) {
          stream.out.end();
          return;
        }
      }
      revision = await this.storage.accountRevision(stream.userId);
    } catch {
      stream.out.destroy();
      return;
    }
    const pending = stream.pending ?? [];
    stream.pending = undefined;
    this.write(stream, sseMessage('revision', { revision }));
    // A change the counter already covers can be announced late (PostgreSQL's notifications come
    // after the commit); it tells the client nothing the counter doesn't.
    for (const change of pending) if (change.revision > revision) this.write(stream, change.text);
  }

  private deliver(notice: AccountNotice): void {
    switch (notice.kind) {
      case 'note': {
        const { uniqueId, revision, deleted } = notice;
        const text = sseMessage('change', { unique_id: uniqueId, revision, deleted }, revision);
        for (const stream of this.byAccount.get(notice.userId) ?? []) {
          if (stream.pending) stream.pending.push({ revision, text });
          else this.write(stream, text);
        }
        return;
      }
      case 'key-revoked':
        for (const streams of this.byAccount.values()) {
          for (const stream of streams) if (stream.keyHash === notice.keyHash) stream.out.end();
        }
        return;
      case 'account-deleted':
        for (const stream of this.byAccount.get(notice.userId) ?? []) stream.out.end();
        return;
      case 'resync':
        // What was announced while the database could not tell us is read from the counter again.
        for (const streams of this.byAccount.values()) {
          for (const stream of streams) if (!stream.pending) void this.sendRevision(stream, true);
        }
        return;
    }
  }

  private write(stream: OpenStream, text: string): void {
    if (stream.out.writableEnded || stream.out.destroyed) return;
    if (stream.out.writableLength > this.options.maxUnreadBytes) {
      stream.out.destroy();
      return;
    }
    stream.out.write(text);
  }

  private forget(stream: OpenStream): void {
    const streams = this.byAccount.get(stream.userId);
    if (!streams) return;
    streams.delete(stream);
    if (streams.size === 0) this.byAccount.delete(stream.userId);
    if (this.byAccount.size === 0) {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    }
  }
}
