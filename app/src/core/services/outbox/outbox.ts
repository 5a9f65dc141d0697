// Every store, update and delete that the service did not confirm waits here, per account, until
// it is sent. Replay goes oldest first, one request at a time; it starts at start-up, when the
// browser comes online, after any request that succeeded, and on a backoff timer while something
// waits. The outbox is the one sender of a note it holds: the editor and the lists hand such a
// note's changes to it, so that a note is never stored twice and a late update never lands
// after a newer one.

import { ServiceError } from '../../api/service-error';
import { replyStatusOf } from '../../api/to-service-error';
import { userIdText } from '../../model/user-id-text';
import type { UserModel } from '../../model/user-model';
import { NoteIds } from '../note-ids';
import { failureKind } from './failure-kind';
import type { NoteVersion, OutboxChange, OutboxEntry } from './outbox-entries';
import { OutboxQueue } from './outbox-queue';
import { type OutboxHost, OutboxReplay, type RoundOutcome } from './outbox-replay';
import { type OutboxClock, RetryTimer, systemClock } from './outbox-retry';
import type { OutboxBox } from './outbox-store';
import { SendWaiters } from './outbox-waiters';

export type { OutboxHost, OutboxRequests } from './outbox-replay';
export type { OutboxClock } from './outbox-retry';

/** Calls the listener each time the device comes online; returns the way to stop. */
export type OnlineEvents = (listener: () => void) => () => void;

export interface OutboxOptions {
  box: OutboxBox;
  /** The owner of the notes' ids, shared with the notes service. */
  noteIds?: NoteIds;
  clock?: OutboxClock;
  /** The first retry after a failed replay; each further failure doubles it, up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

export class Outbox {
  private readonly queue: OutboxQueue;
  private readonly noteIds: NoteIds;
  private readonly waiters = new SendWaiters();
  private readonly replayer: OutboxReplay;
  private readonly clock: OutboxClock;
  private readonly retry: RetryTimer;
  private host: OutboxHost | null = null;
  private started = false;
  private stopOnline: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(options: OutboxOptions) {
    this.queue = new OutboxQueue(options.box);
    this.noteIds = options.noteIds ?? new NoteIds();
    this.replayer = new OutboxReplay(this.queue, this.noteIds, this.waiters);
    this.clock = options.clock ?? systemClock;
    this.retry = new RetryTimer(this.clock, options.firstRetryMs ?? 2000, options.maxRetryMs ?? 60_000);
  }

  /** Gives the outbox the service to send through; once started, it replays what waits. */
  connect(host: OutboxHost): void {
    const first = this.host === null;
    this.host = host;
    if (first && this.started) this.kick();
  }

  /** Replays now, and from now on by itself: on `online`, after requests that succeeded, on the timer. */
  start(options: { online?: OnlineEvents } = {}): void {
    if (this.started) return;
    this.started = true;
    this.stopOnline = options.online?.(() => this.wake()) ?? null;
    this.kick();
  }

  /** Stops replaying by itself; a request in flight runs to its end. */
  stop(): void {
    this.started = false;
    this.stopOnline?.();
    this.stopOnline = null;
    this.retry.clear();
  }

  /** Resolves once no replay is running. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Calls `listener` after every change of any outbox; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    return this.queue.subscribe(listener);
  }

  /** The notes of the account that have something still to send; the same set until that changes. */
  pendingNoteIds(userId: string): ReadonlySet<string> {
    return this.queue.pendingNoteIds(userId);
  }

  /** The changes of the account still to send, in order. */
  entries(account: UserModel): readonly OutboxEntry[] {
    return this.queue.read(userIdText(account))?.entries ?? [];
  }

  /** Whether the outbox has something to send for the note: then it alone sends the note's changes. */
  holds(account: UserModel, note: string): boolean {
    return this.pendingNoteIds(userIdText(account)).has(note);
  }

  /** Queues a change; it is sent by the next replay. */
  enqueue(account: UserModel, change: OutboxChange): void {
    this.queue.enqueue(account, change);
    this.scheduleRetry();
  }

  /**
   * The store of a provisional note failed: it waits here. When that store went outside the
   * outbox it may have landed without an answer, so the replay first looks for it at the service.
   */
  queueStore(account: UserModel, note: string, version: NoteVersion): void {
    // A note the outbox already held was sent by the replay, which marks what it sent itself.
    const sentOutside = !this.holds(account, note);
    this.enqueue(account, { op: 'store', note, ...version });
    if (sentOutside) this.queue.markMaybeStored(account, note, version);
  }

  /**
   * A request of the notes service failed: the change waits here, unless the service refused it
   * for good (logged and set aside) or it was a delete of a note already gone.
   */
  failed(account: UserModel, change: OutboxChange, error: unknown): void {
    const status = replyStatusOf(error);
    const kind = failureKind(status, change.op);
    if (kind === 'gone') return;
    if (kind === 'refused') {
      this.replayer.refuse(userIdText(account), account, change, status ?? 0, error);
      return;
    }
    this.enqueue(account, change);
  }

  /**
   * The editor stored a provisional note itself: whatever waited for it is older than what the
   * service now has, and the note goes by the service's id from here on.
   */
  noteAccepted(account: UserModel, provisionalId: string, uniqueId: string): void {
    const userId = userIdText(account);
    this.noteIds.accept(userId, provisionalId, uniqueId);
    this.queue.dropNote(userId, provisionalId);
  }

  /** A delete of the note: queued only when the outbox holds the note. Returns whether it took it. */
  takeDelete(account: UserModel, note: string): boolean {
    if (!this.holds(account, note)) return false;
    this.enqueue(account, { op: 'delete', note });
    return true;
  }

  /**
   * Queues the version and replays now. Resolves with the note's id once everything queued for it
   * has been sent; rejects when the replay could not send it.
   */
  sendNote(account: UserModel, note: string, version: NoteVersion): Promise<string> {
    this.enqueue(account, { op: 'update', note, ...version });
    const sent = this.waiters.wait(userIdText(account), note);
    if (this.host === null) this.rejectWaiters(new ServiceError('The notes service is not connected'));
    else this.kick();
    return sent;
  }

  /** A request succeeded elsewhere, so the service is up: replay what waits, soon. */
  replaySoon(): void {
    if (!this.started || !this.queue.hasEntries()) return;
    this.clock.setTimeout(() => this.wake(), 0);
  }

  /** Tries to send the account's entries, for at most `timeoutMs`; what isn't sent stays. */
  async trySend(account: UserModel, timeoutMs: number): Promise<void> {
    if (this.entries(account).length === 0 || this.host === null) return;
    this.kick();
    let timeout: unknown = null;
    await Promise.race([
      this.idle(),
      new Promise<void>((resolve) => {
        timeout = this.clock.setTimeout(resolve, timeoutMs);
      }),
    ]);
    this.clock.clearTimeout(timeout);
  }

  /** The account is gone: its outbox with it. */
  dropAccount(account: UserModel): void {
    const userId = userIdText(account);
    this.noteIds.forget(userId);
    this.queue.remove(userId);
    this.rejectWaiters(new ServiceError('The account was deleted'));
  }

  private wake(): void {
    this.retry.reset();
    this.kick();
  }

  private kick(): void {
    if (this.host === null) return;
    this.retry.clear();
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.running = this.replay().finally(() => {
      this.running = null;
      this.scheduleRetry();
    });
  }

  private async replay(): Promise<void> {
    let outcome: RoundOutcome;
    let lastError: unknown = null;
    do {
      this.again = false;
      outcome = await this.replayer.round(() => this.host);
      lastError = outcome.error ?? lastError;
    } while (this.again && outcome.kind !== 'stopped');
    this.retry.replayed(outcome.kind === 'clean');
    this.rejectWaiters(lastError ?? new ServiceError('The note could not be sent'));
  }

  private rejectWaiters(error: unknown): void {
    this.waiters.rejectAll(error, (userId) => this.queue.pendingNoteIds(userId));
  }

  private scheduleRetry(): void {
    if (!this.started || this.running !== null || !this.queue.hasEntries()) return;
    this.retry.schedule(() => this.kick());
  }
}
