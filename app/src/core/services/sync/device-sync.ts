// Keeps this device in step with the account's other devices while a signed-in user is current:
// the service's stream of changes is kept open (reconnecting with backoff), and each change it
// announces is fetched and taken into the cached list. While the stream is down the list is read
// when the page is shown again, when the device comes online, and every 60 s while a list screen
// shows. Screens and open editors hear of every change taken in.

import { ChangeListeners } from '../../change-listeners';
import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import { isJsonMap } from '../../model/json-reader';
import { userIdText } from '../../model/user-id-text';
import type { UserModel } from '../../model/user-model';
import type { OnlineEvents, OutboxClock } from '../outbox/outbox';
import { systemClock } from '../outbox/outbox-retry';
import type { EventStreamPort, EventStreamRequest, VisibleEvents } from './event-stream-port';
import { SseParser } from './sse-parser';

/** What the device sync needs from the notes service. */
export interface DeviceSyncHost {
  /** Takes in what changed at the service since the last revision seen. */
  followChanges(account: UserModel): Promise<void>;
  /** The last revision of the account's notes that this device has taken in. */
  seenRevision(account: UserModel): number | null;
  eventStreamRequest(account: UserModel): EventStreamRequest;
}

export interface DeviceSyncPorts {
  readonly stream: EventStreamPort;
  readonly online?: OnlineEvents;
  readonly visible?: VisibleEvents;
}

export const POLL_MS = 60_000;

export interface DeviceSyncOptions {
  clock?: OutboxClock;
  /** The wait before the first reconnection; each failure in a row doubles it, up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  pollMs?: number;
}

export class DeviceSync {
  private readonly listeners = new ChangeListeners();
  private readonly sendingNotes = new Map<string, Map<string, number>>();
  private readonly listsRead = new Set<string>();
  private host: DeviceSyncHost | null = null;
  private account: UserModel | null = null;
  private abort: AbortController | null = null;
  private stopEvents: Array<() => void> = [];
  private streamUp = false;
  private listsShown = 0;
  private pollTimer: unknown = null;
  private following: Promise<void> | null = null;
  private followAgain = false;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly clock: OutboxClock;

  constructor(private readonly options: DeviceSyncOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  connect(host: DeviceSyncHost): void {
    this.host = host;
  }

  /** Calls `listener` after every change taken in from the service; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  notify(): void {
    this.listeners.notify();
  }

  /** Whether the stream of changes is open now. */
  get isStreaming(): boolean {
    return this.streamUp;
  }

  /** Runs the list operations one after another, so that an older answer never lands on a newer one. */
  serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /**
   * Whether the whole list of the account was read since the app started: after that, the changes
   * since the last revision seen are enough (a deleted note comes as a tombstone).
   */
  hasReadList(userId: string): boolean {
    return this.listsRead.has(userId);
  }

  listRead(userId: string): void {
    this.listsRead.add(userId);
  }

  /** The notes of the account with an update on its way outside the outbox: their device version wins. */
  sending(userId: string): ReadonlySet<string> {
    return new Set(this.sendingNotes.get(userId)?.keys() ?? []);
  }

  /** Marks the note as being sent until the returned function is called. */
  markSending(userId: string, note: string): () => void {
    const notes = this.sendingNotes.get(userId) ?? new Map<string, number>();
    this.sendingNotes.set(userId, notes);
    notes.set(note, (notes.get(note) ?? 0) + 1);
    return () => {
      const count = (notes.get(note) ?? 1) - 1;
      if (count > 0) notes.set(note, count);
      else notes.delete(note);
    };
  }

  /** Follows `account` from now on, through `ports`; the account followed before is let go. */
  start(account: UserModel, ports: DeviceSyncPorts): void {
    if (this.account !== null && userIdText(this.account) === userIdText(account)) return;
    this.stop();
    this.account = account;
    const abort = new AbortController();
    this.abort = abort;
    this.stopEvents = [
      ports.online?.(() => this.pollIfDown()) ?? (() => undefined),
      ports.visible?.(() => this.pollIfDown()) ?? (() => undefined),
    ];
    void this.keepStreaming(account, ports.stream, abort.signal);
    this.schedulePoll();
  }

  /** Stops following: the stream closes, the timers stop. */
  stop(): void {
    this.abort?.abort();
    this.abort = null;
    this.account = null;
    this.streamUp = false;
    for (const stop of this.stopEvents) stop();
    this.stopEvents = [];
    this.clearPoll();
  }

  /** A list screen shows until the returned function is called: meanwhile the list is polled while the stream is down. */
  listShown(): () => void {
    this.listsShown++;
    this.schedulePoll();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.listsShown--;
      if (this.listsShown === 0) this.clearPoll();
    };
  }

  /** Resolves once no reading of the changes is running. */
  idle(): Promise<void> {
    return this.following ?? Promise.resolve();
  }

  /** Takes in what changed since the last revision seen; calls that come meanwhile make one more round. */
  catchUp(): Promise<void> {
    if (this.following !== null) {
      this.followAgain = true;
      return this.following;
    }
    this.following = this.followRounds().finally(() => {
      this.following = null;
    });
    return this.following;
  }

  private async followRounds(): Promise<void> {
    do {
      this.followAgain = false;
      const account = this.account;
      const host = this.host;
      if (account === null || host === null) return;
      try {
        await this.serial(() => host.followChanges(account));
        this.notify();
      } catch (error) {
        debugLog(`The changes from other devices could not be read: ${errorMessage(error)}`);
        return;
      }
    } while (this.followAgain);
  }

  private pollIfDown(): void {
    if (!this.streamUp) void this.catchUp();
  }

  private schedulePoll(): void {
    if (this.pollTimer !== null || this.listsShown === 0 || this.account === null) return;
    this.pollTimer = this.clock.setTimeout(() => {
      this.pollTimer = null;
      this.pollIfDown();
      this.schedulePoll();
    }, this.options.pollMs ?? POLL_MS);
  }

  private clearPoll(): void {
    if (this.pollTimer === null) return;
    this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private async keepStreaming(
    account: UserModel,
    stream: EventStreamPort,
    signal: AbortSignal,
  ): Promise<void> {
    const first = this.options.firstRetryMs ?? 1000;
    const max = this.options.maxRetryMs ?? 30_000;
    let delay = first;
    while (!signal.aborted) {
      const host = this.host;
      if (host !== null) {
        const parser = new SseParser();
        try {
          await stream(
            host.eventStreamRequest(account),
            {
              onOpen: () => {
                this.streamUp = true;
                delay = first;
              },
              onText: (text) => {
                for (const event of parser.push(text)) this.onEvent(host, account, event.event, event.data);
              },
            },
            signal,
          );
        } catch (error) {
          if (!signal.aborted) debugLog(`The stream of changes failed: ${errorMessage(error)}`);
        }
        this.streamUp = false;
        if (signal.aborted) return;
        // What happened while it was down is read now, not at the next event.
        void this.catchUp();
      }
      await new Promise<void>((resolve) => {
        const timer = this.clock.setTimeout(resolve, delay);
        signal.addEventListener('abort', () => {
          this.clock.clearTimeout(timer);
          resolve();
        });
      });
      delay = Math.min(delay * 2, max);
    }
  }

  private onEvent(host: DeviceSyncHost, account: UserModel, name: string, data: string): void {
    if (name !== 'revision' && name !== 'change') return;
    let revision: unknown = null;
    try {
      const parsed: unknown = JSON.parse(data);
      revision = isJsonMap(parsed) ? parsed.revision : null;
    } catch {
      debugLog(`A change event could not be read: ${data.slice(0, 80)}`);
    }
    const seen = host.seenRevision(account);
    // An announcement of a revision already taken in (this device's own write, read back) costs nothing.
    if (typeof revision === 'number' && seen !== null && revision <= seen) return;
    void this.catchUp();
  }
}
