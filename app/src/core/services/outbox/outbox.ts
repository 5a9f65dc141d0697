// Every store, update and delete that the service did not confirm waits here, per account, until
// it is sent. Replay goes oldest first, one request at a time; it starts at start-up, when the
// browser comes online, after any request that succeeded, and on a backoff timer while something
// waits. The outbox is the one sender of a note it holds: the editor and the lists hand such a
// note's changes to it, so that a note is never stored twice and a late update never lands
// after a newer one.

import { CustomExcepton } from '../../api/custom-excepton';
import { replyStatusOf } from '../../api/throw-exception';
import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import type { NotesData } from '../../model/notes-data';
import type { NotesModel } from '../../model/notes-model';
import { userIdText } from '../../model/user-id-text';
import type { UserModel } from '../../model/user-model';
import { failureKind, stopsRound } from './failure-kind';
import {
  addChange,
  markMaybeStored,
  type NoteVersion,
  type OutboxChange,
  type OutboxEntry,
  pendingNotes,
  removeSent,
  renameNote,
  returnUnsent,
  type StoreEntry,
  versionFingerprint,
} from './outbox-entries';
import { type OutboxRecord, SET_ASIDE_KEPT } from './outbox-record';
import { type OutboxBox, OutboxStore } from './outbox-store';

/** The requests the outbox sends as one account. */
export interface OutboxRequests {
  storeUserNotes(content: string, title: string): Promise<string>;
  updateUserNotes(content: string, uniqueId: string, title: string): Promise<void>;
  deleteUserNote(uniqueId: string): Promise<void>;
  /** The notes as the service holds them, past the cache. */
  getServiceNotes(): Promise<NotesModel>;
  /** The account's cached list on the device. */
  getUserCached(): NotesModel | null;
}

/** What the outbox needs from the notes service. */
export interface OutboxHost {
  requestsFor(account: UserModel): OutboxRequests;
  /** The service accepted a provisional note: its cached entry and favourite take the new id. */
  acceptStored(account: UserModel, provisionalId: string, uniqueId: string): void;
}

export interface OutboxClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Calls the listener each time the device comes online; returns the way to stop. */
export type OnlineEvents = (listener: () => void) => () => void;

export interface OutboxOptions {
  box: OutboxBox;
  clock?: OutboxClock;
  /** The first retry after a failed replay; each further failure doubles it, up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

const systemClock: OutboxClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** How many provisional ids each account remembers the service's id of, for editors still open. */
const ACCEPTED_KEPT = 500;

interface Waiter {
  resolve(uniqueId: string): void;
  reject(error: unknown): void;
}

type RoundOutcome = { kind: 'clean' | 'partial' | 'stopped'; error: unknown };

type SendOutcome = { kind: 'sent' } | { kind: 'failed'; stops: boolean; error: unknown };

export class Outbox {
  private readonly store: OutboxStore;
  private readonly clock: OutboxClock;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private host: OutboxHost | null = null;
  private started = false;
  private stopOnline: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private timer: unknown = null;
  private inFlight: { account: string; seq: number } | null = null;
  private readonly accepted = new Map<string, Map<string, string>>();
  private readonly waiters = new Map<string, Map<string, Waiter[]>>();
  private readonly pendingSets = new Map<string, ReadonlySet<string>>();
  private readonly listeners = new Set<() => void>();

  constructor(options: OutboxOptions) {
    this.store = new OutboxStore(options.box);
    this.clock = options.clock ?? systemClock;
    this.firstRetryMs = options.firstRetryMs ?? 2000;
    this.maxRetryMs = options.maxRetryMs ?? 60_000;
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
    this.clearTimer();
  }

  /** Resolves once no replay is running. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Calls `listener` after every change of any outbox; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The notes of the account that have something still to send; the same set until that changes. */
  pendingNoteIds(userId: string): ReadonlySet<string> {
    let ids = this.pendingSets.get(userId);
    if (ids === undefined) {
      ids = pendingNotes(this.store.read(userId)?.entries ?? []);
      this.pendingSets.set(userId, ids);
    }
    return ids;
  }

  /** The changes of the account still to send, in order. */
  entries(account: UserModel): readonly OutboxEntry[] {
    return this.store.read(userIdText(account))?.entries ?? [];
  }

  /** Whether the outbox has something to send for the note: then it alone sends the note's changes. */
  holds(account: UserModel, note: string): boolean {
    return this.pendingNoteIds(userIdText(account)).has(note);
  }

  /** The id a note goes by now: the service's id once the outbox has stored a provisional note. */
  currentId(account: UserModel, id: string): string {
    return this.accepted.get(userIdText(account))?.get(id) ?? id;
  }

  /** Queues a change; it is sent by the next replay. */
  enqueue(account: UserModel, change: OutboxChange): void {
    const userId = userIdText(account);
    const record = this.store.read(userId) ?? { account, nextSeq: 1, entries: [], setAside: [] };
    const entries = addChange(record.entries, change, this.inFlightSeq(userId), record.nextSeq);
    this.write(userId, { ...record, account, nextSeq: record.nextSeq + 1, entries });
    this.scheduleRetry();
  }

  /**
   * The store of a provisional note failed outside the outbox: it waits here, and since the
   * request may have landed without an answer, the replay first looks for it at the service.
   */
  queueStore(account: UserModel, note: string, version: NoteVersion): void {
    this.enqueue(account, { op: 'store', note, ...version });
    const userId = userIdText(account);
    const record = this.store.read(userId);
    if (record === null) return;
    const entries = markMaybeStored(record.entries, note, version, this.inFlightSeq(userId));
    this.write(userId, { ...record, entries });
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
      this.setAside(userIdText(account), account, change, status ?? 0, error);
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
    this.remember(userId, provisionalId, uniqueId);
    const record = this.store.read(userId);
    if (record === null) return;
    const inFlight = this.inFlightSeq(userId);
    const entries = record.entries.filter((entry) => entry.note !== provisionalId || entry.seq === inFlight);
    if (entries.length !== record.entries.length) this.write(userId, { ...record, entries });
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
    const userId = userIdText(account);
    this.enqueue(account, { op: 'update', note, ...version });
    const sent = new Promise<string>((resolve, reject) => {
      const byNote = this.waiters.get(userId) ?? new Map<string, Waiter[]>();
      this.waiters.set(userId, byNote);
      byNote.set(note, [...(byNote.get(note) ?? []), { resolve, reject }]);
    });
    if (this.host === null) this.rejectWaiters(new CustomExcepton('The notes service is not connected'));
    else this.kick();
    return sent;
  }

  /** A request succeeded elsewhere, so the service is up: replay what waits, soon. */
  replaySoon(): void {
    if (!this.started || !this.hasEntries()) return;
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
    this.store.remove(userId);
    this.accepted.delete(userId);
    this.changed(userId);
    this.rejectWaiters(new CustomExcepton('The account was deleted'));
  }

  private wake(): void {
    this.failures = 0;
    this.kick();
  }

  private kick(): void {
    if (this.host === null) return;
    this.clearTimer();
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
      outcome = await this.round();
      lastError = outcome.error ?? lastError;
    } while (this.again && outcome.kind !== 'stopped');
    this.failures = outcome.kind === 'clean' ? 0 : this.failures + 1;
    this.rejectWaiters(lastError ?? new CustomExcepton('The note could not be sent'));
  }

  /** One pass over every outbox: each entry at most once, oldest first. */
  private async round(): Promise<RoundOutcome> {
    const tried = new Set<string>();
    const serviceLists = new Map<string, NotesData[]>();
    let outcome: RoundOutcome = { kind: 'clean', error: null };
    for (const userId of [...this.store.accounts()]) {
      for (;;) {
        const host = this.host;
        const record = this.store.read(userId);
        const entry = record?.entries.find((candidate) => !tried.has(`${userId}:${candidate.seq}`));
        if (host === null || record === null || entry === undefined) break;
        tried.add(`${userId}:${entry.seq}`);
        const sent = await this.send(host, userId, record.account, entry, serviceLists);
        if (sent.kind === 'failed') {
          if (sent.stops) return { kind: 'stopped', error: sent.error };
          outcome = { kind: 'partial', error: sent.error };
        }
      }
    }
    return outcome;
  }

  private async send(
    host: OutboxHost,
    userId: string,
    account: UserModel,
    entry: OutboxEntry,
    serviceLists: Map<string, NotesData[]>,
  ): Promise<SendOutcome> {
    this.inFlight = { account: userId, seq: entry.seq };
    try {
      const requests = host.requestsFor(account);
      if (entry.op === 'store') {
        const landed = entry.maybeStored?.length
          ? await this.findLanded(requests, userId, entry, serviceLists)
          : null;
        const uniqueId = landed?.uniqueId ?? (await requests.storeUserNotes(entry.content, entry.title));
        this.inFlight = null;
        this.stored(host, userId, entry, uniqueId, landed);
      } else {
        if (entry.op === 'update') await requests.updateUserNotes(entry.content, entry.note, entry.title);
        else await requests.deleteUserNote(entry.note);
        this.inFlight = null;
        this.confirmed(userId, entry);
      }
      return { kind: 'sent' };
    } catch (error) {
      this.inFlight = null;
      return this.unsent(userId, entry, error);
    }
  }

  /**
   * A store whose earlier request went unanswered may have landed: the service then holds a note
   * that the device doesn't know, with a version this entry sent. That note is this one.
   */
  private async findLanded(
    requests: OutboxRequests,
    userId: string,
    entry: StoreEntry,
    serviceLists: Map<string, NotesData[]>,
  ): Promise<NotesData | null> {
    let listed = serviceLists.get(userId);
    if (listed === undefined) {
      listed = (await requests.getServiceNotes()).notesData;
      serviceLists.set(userId, listed);
    }
    const known = new Set<string>((requests.getUserCached()?.notesData ?? []).map((note) => note.uniqueId));
    for (const waiting of this.store.read(userId)?.entries ?? []) known.add(waiting.note);
    for (const uniqueId of this.accepted.get(userId)?.values() ?? []) known.add(uniqueId);
    const sent = new Set(entry.maybeStored);
    const index = listed.findIndex((note) => !known.has(note.uniqueId) && sent.has(versionFingerprint(note)));
    if (index < 0) return null;
    const [landed] = listed.splice(index, 1);
    debugLog(`A store sent earlier had landed as note ${landed!.uniqueId}; it is not stored again`);
    return landed!;
  }

  private stored(
    host: OutboxHost,
    userId: string,
    entry: StoreEntry,
    uniqueId: string,
    landed: NoteVersion | null,
  ): void {
    const record = this.store.read(userId);
    this.remember(userId, entry.note, uniqueId);
    if (record === null) return;
    const at = record.entries.findIndex((waiting) => waiting.seq === entry.seq);
    let entries = renameNote(removeSent(record.entries, entry.seq), entry.note, uniqueId);
    let nextSeq = record.nextSeq;
    const newer = entries.some((waiting) => waiting.note === uniqueId);
    if (landed !== null && !newer && versionFingerprint(landed) !== versionFingerprint(entry)) {
      // The note landed with an older version: this entry's version still has to follow it.
      const update: OutboxEntry = {
        op: 'update',
        note: uniqueId,
        title: entry.title,
        content: entry.content,
        seq: nextSeq++,
      };
      entries = [...entries.slice(0, at), update, ...entries.slice(at)];
    }
    this.moveWaiters(userId, entry.note, uniqueId);
    this.write(userId, { ...record, nextSeq, entries });
    try {
      host.acceptStored(record.account, entry.note, uniqueId);
    } catch (error) {
      debugLog(`The cached note ${entry.note} could not take its new id: ${errorMessage(error)}`);
    }
    this.settleWaiters(userId);
  }

  private confirmed(userId: string, entry: OutboxEntry): void {
    const record = this.store.read(userId);
    if (record === null) return;
    this.write(userId, { ...record, entries: removeSent(record.entries, entry.seq) });
    this.settleWaiters(userId);
  }

  private unsent(userId: string, entry: OutboxEntry, error: unknown): SendOutcome {
    const record = this.store.read(userId);
    const status = replyStatusOf(error);
    const kind = failureKind(status, entry.op);
    if (record === null) return { kind: 'failed', stops: stopsRound(kind), error };
    if (kind === 'gone') {
      this.confirmed(userId, entry);
      return { kind: 'sent' };
    }
    const entries = returnUnsent(record.entries, entry.seq, kind === 'unanswered');
    if (kind !== 'refused') {
      this.write(userId, { ...record, entries });
      return { kind: 'failed', stops: stopsRound(kind), error };
    }
    const refused = entries.find((waiting) => waiting.seq === entry.seq) ?? entry;
    this.write(userId, { ...record, entries: removeSent(entries, entry.seq) });
    this.setAside(userId, record.account, refused, status ?? 0, error);
    return { kind: 'failed', stops: false, error };
  }

  private setAside(
    userId: string,
    account: UserModel,
    change: OutboxChange,
    status: number,
    error: unknown,
  ): void {
    const reason = errorMessage(error);
    debugLog(
      `The service refused the ${change.op} of note ${change.note} (${status}): ${reason}. Set aside.`,
    );
    const record = this.store.read(userId) ?? { account, nextSeq: 1, entries: [], setAside: [] };
    const kept: OutboxChange =
      change.op === 'delete'
        ? { op: 'delete', note: change.note }
        : { op: change.op, note: change.note, title: change.title, content: change.content };
    const setAside = [...record.setAside, { change: kept, status, reason }].slice(-SET_ASIDE_KEPT);
    this.write(userId, { ...record, setAside });
    for (const waiter of this.takeWaiters(userId, change.note)) waiter.reject(error);
  }

  private write(userId: string, record: OutboxRecord): void {
    this.store.write(userId, record);
    this.changed(userId);
  }

  private changed(userId: string): void {
    this.pendingSets.delete(userId);
    for (const listener of [...this.listeners]) listener();
  }

  private inFlightSeq(userId: string): number | null {
    return this.inFlight?.account === userId ? this.inFlight.seq : null;
  }

  private hasEntries(): boolean {
    return this.store.accounts().some((userId) => (this.store.read(userId)?.entries.length ?? 0) > 0);
  }

  private remember(userId: string, provisionalId: string, uniqueId: string): void {
    const ids = this.accepted.get(userId) ?? new Map<string, string>();
    this.accepted.set(userId, ids);
    ids.set(provisionalId, uniqueId);
    if (ids.size > ACCEPTED_KEPT) ids.delete(ids.keys().next().value as string);
  }

  private moveWaiters(userId: string, from: string, to: string): void {
    const moved = this.takeWaiters(userId, from);
    if (moved.length === 0) return;
    const byNote = this.waiters.get(userId) ?? new Map<string, Waiter[]>();
    this.waiters.set(userId, byNote);
    byNote.set(to, [...(byNote.get(to) ?? []), ...moved]);
  }

  private takeWaiters(userId: string, note: string): Waiter[] {
    const byNote = this.waiters.get(userId);
    const taken = byNote?.get(note) ?? [];
    byNote?.delete(note);
    return taken;
  }

  /** Resolves the waiters of the account's notes that have nothing left to send. */
  private settleWaiters(userId: string): void {
    const pending = this.pendingNoteIds(userId);
    for (const note of [...(this.waiters.get(userId)?.keys() ?? [])]) {
      if (!pending.has(note)) for (const waiter of this.takeWaiters(userId, note)) waiter.resolve(note);
    }
  }

  private rejectWaiters(error: unknown): void {
    for (const [userId, byNote] of this.waiters) {
      this.settleWaiters(userId);
      for (const note of [...byNote.keys()])
        for (const waiter of this.takeWaiters(userId, note)) waiter.reject(error);
    }
  }

  private scheduleRetry(): void {
    if (!this.started || this.timer !== null || this.running !== null || !this.hasEntries()) return;
    const delay = Math.min(this.maxRetryMs, this.firstRetryMs * 2 ** Math.max(0, this.failures - 1));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.kick();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
