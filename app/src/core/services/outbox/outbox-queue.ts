// The outbox's queue: each account's changes still to send, as the box keeps them, and which
// of them is in flight. Every write tells the listeners.

import { ChangeListeners } from '../../change-listeners';
import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import { userIdText } from '../../model/user-id-text';
import type { UserModel } from '../../model/user-model';
import {
  addChange,
  markMaybeStored,
  type NoteVersion,
  type OutboxChange,
  type OutboxEntry,
  pendingNotes,
} from './outbox-entries';
import { type OutboxRecord, SET_ASIDE_KEPT } from './outbox-record';
import { type OutboxBox, OutboxStore } from './outbox-store';

export class OutboxQueue {
  private readonly store: OutboxStore;
  private inFlight: { account: string; seq: number } | null = null;
  private readonly pendingSets = new Map<string, ReadonlySet<string>>();
  private readonly listeners = new ChangeListeners();

  constructor(box: OutboxBox) {
    this.store = new OutboxStore(box);
  }

  /** Calls `listener` after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** The accounts (by user id text) with entries to send, oldest outbox first. */
  accounts(): readonly string[] {
    return this.store.accounts();
  }

  read(userId: string): OutboxRecord | null {
    return this.store.read(userId);
  }

  write(userId: string, record: OutboxRecord): void {
    this.store.write(userId, record);
    this.changed(userId);
  }

  remove(userId: string): void {
    this.store.remove(userId);
    this.changed(userId);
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

  hasEntries(): boolean {
    return this.store.accounts().some((userId) => (this.store.read(userId)?.entries.length ?? 0) > 0);
  }

  /** The entry of the account that is being sent now, if any. */
  inFlightSeq(userId: string): number | null {
    return this.inFlight?.account === userId ? this.inFlight.seq : null;
  }

  sending(userId: string, seq: number | null): void {
    this.inFlight = seq === null ? null : { account: userId, seq };
  }

  enqueue(account: UserModel, change: OutboxChange): void {
    const userId = userIdText(account);
    const record = this.store.read(userId) ?? { account, nextSeq: 1, entries: [], setAside: [] };
    const entries = addChange(record.entries, change, this.inFlightSeq(userId), record.nextSeq);
    this.write(userId, { ...record, account, nextSeq: record.nextSeq + 1, entries });
  }

  /** The store of the note may have landed unanswered with this version: the replay looks first. */
  markMaybeStored(account: UserModel, note: string, version: NoteVersion): void {
    const userId = userIdText(account);
    const record = this.store.read(userId);
    if (record === null) return;
    const entries = markMaybeStored(record.entries, note, version, this.inFlightSeq(userId));
    this.write(userId, { ...record, entries });
  }

  /** Drops what waits for the note, but the entry in flight. */
  dropNote(userId: string, note: string): void {
    const record = this.store.read(userId);
    if (record === null) return;
    const inFlight = this.inFlightSeq(userId);
    const entries: OutboxEntry[] = record.entries.filter(
      (entry) => entry.note !== note || entry.seq === inFlight,
    );
    if (entries.length !== record.entries.length) this.write(userId, { ...record, entries });
  }

  /** The service refused the change for good: logged and kept apart, never sent again. */
  setAside(userId: string, account: UserModel, change: OutboxChange, status: number, error: unknown): void {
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
  }

  private changed(userId: string): void {
    this.pendingSets.delete(userId);
    this.listeners.notify();
  }
}
