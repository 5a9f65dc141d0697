// One replay round: every entry of every account at most once, oldest first, one request at a
// time. A store whose earlier request went unanswered is first looked for at the service.

import { replyStatusOf } from '../../api/to-service-error';
import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import type { NotesData } from '../../model/notes-data';
import type { NotesModel } from '../../model/notes-model';
import type { UserModel } from '../../model/user-model';
import type { NoteIds } from '../note-ids';
import { failureKind, stopsRound } from './failure-kind';
import {
  type NoteVersion,
  type OutboxChange,
  type OutboxEntry,
  removeSent,
  renameNote,
  returnUnsent,
  type StoreEntry,
  versionFingerprint,
} from './outbox-entries';
import type { OutboxQueue } from './outbox-queue';
import type { SendWaiters } from './outbox-waiters';

/** The requests the outbox sends as one account. */
export interface OutboxRequests {
  storeUserNotes(content: string, title: string): Promise<string>;
  updateUserNotes(content: string, uniqueId: string, title: string): Promise<unknown>;
  /**
   * Settles an update the service refused because the note changed or went elsewhere: yields the
   * id of the new note the version became, or null when it was merged and sent. Throws what it
   * can't settle.
   */
  settleRefusedUpdate?(note: string, version: NoteVersion, error: unknown): Promise<string | null>;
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

export type RoundOutcome = { kind: 'clean' | 'partial' | 'stopped'; error: unknown };

type SendOutcome = { kind: 'sent' } | { kind: 'failed'; stops: boolean; error: unknown };

export class OutboxReplay {
  constructor(
    private readonly queue: OutboxQueue,
    private readonly noteIds: NoteIds,
    private readonly waiters: SendWaiters,
  ) {}

  /** One pass over every outbox; `host()` is read before each request. */
  async round(host: () => OutboxHost | null): Promise<RoundOutcome> {
    const tried = new Set<string>();
    const serviceLists = new Map<string, NotesData[]>();
    let outcome: RoundOutcome = { kind: 'clean', error: null };
    for (const userId of [...this.queue.accounts()]) {
      for (;;) {
        const sender = host();
        const record = this.queue.read(userId);
        const entry = record?.entries.find((candidate) => !tried.has(`${userId}:${candidate.seq}`));
        if (sender === null || record === null || entry === undefined) break;
        tried.add(`${userId}:${entry.seq}`);
        const sent = await this.send(sender, userId, record.account, entry, serviceLists);
        if (sent.kind === 'failed') {
          if (sent.stops) return { kind: 'stopped', error: sent.error };
          outcome = { kind: 'partial', error: sent.error };
        }
      }
    }
    return outcome;
  }

  /** The service refused the change for good: it is set aside, and whoever waits for the note hears why. */
  refuse(userId: string, account: UserModel, change: OutboxChange, status: number, error: unknown): void {
    this.queue.setAside(userId, account, change, status, error);
    this.waiters.reject(userId, change.note, error);
  }

  private async send(
    host: OutboxHost,
    userId: string,
    account: UserModel,
    entry: OutboxEntry,
    serviceLists: Map<string, NotesData[]>,
  ): Promise<SendOutcome> {
    this.queue.sending(userId, entry.seq);
    try {
      const requests = host.requestsFor(account);
      if (entry.op === 'store') {
        let landed: NotesData | null = null;
        if (entry.maybeStored?.length) {
          try {
            landed = await this.findLanded(requests, userId, entry, serviceLists);
          } catch (error) {
            // Nothing of this entry was sent: it stays as it is, and no version of it may have
            // landed that had not before.
            this.queue.sending(userId, null);
            return { kind: 'failed', stops: stopsRound(failureKind(replyStatusOf(error), entry.op)), error };
          }
        }
        const uniqueId = landed?.uniqueId ?? (await requests.storeUserNotes(entry.content, entry.title));
        this.queue.sending(userId, null);
        this.stored(host, userId, entry, uniqueId, landed);
      } else {
        if (entry.op === 'update') {
          try {
            await requests.updateUserNotes(entry.content, entry.note, entry.title);
          } catch (error) {
            if (requests.settleRefusedUpdate === undefined) throw error;
            await this.settle(requests, userId, account, entry, error);
          }
        } else await requests.deleteUserNote(entry.note);
        this.queue.sending(userId, null);
        this.confirmed(userId, entry);
      }
      return { kind: 'sent' };
    } catch (error) {
      this.queue.sending(userId, null);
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
    for (const waiting of this.queue.read(userId)?.entries ?? []) known.add(waiting.note);
    for (const uniqueId of this.noteIds.acceptedIds(userId)) known.add(uniqueId);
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
    const record = this.queue.read(userId);
    this.noteIds.accept(userId, entry.note, uniqueId);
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
    this.waiters.move(userId, entry.note, uniqueId);
    this.queue.write(userId, { ...record, nextSeq, entries });
    try {
      host.acceptStored(record.account, entry.note, uniqueId);
    } catch (error) {
      debugLog(`The cached note ${entry.note} could not take its new id: ${errorMessage(error)}`);
    }
    this.waiters.settle(userId, this.queue.pendingNoteIds(userId));
  }

  /**
   * The update was refused as stale or gone: settled with the newest version waiting for the
   * note, which it stands for from then on. A delete waiting for the note wins over it. What came
   * for the note while it was settled follows the note its version went to.
   */
  private async settle(
    requests: OutboxRequests,
    userId: string,
    account: UserModel,
    entry: Extract<OutboxEntry, { op: 'update' }>,
    error: unknown,
  ): Promise<void> {
    const newer = () =>
      (this.queue.read(userId)?.entries ?? []).filter(
        (waiting) => waiting.note === entry.note && waiting.seq !== entry.seq,
      );
    const waiting = newer();
    if (waiting.some((later) => later.op === 'delete')) return;
    const latest = waiting.at(-1) ?? entry;
    const version = latest.op === 'delete' ? entry : { title: latest.title, content: latest.content };
    const moved = await requests.settleRefusedUpdate!(entry.note, version, error);
    const record = this.queue.read(userId);
    if (record === null) return;
    const later = newer();
    const dropped = new Set(later.map((change) => change.seq));
    this.queue.write(userId, { ...record, entries: record.entries.filter((kept) => !dropped.has(kept.seq)) });
    for (const change of later) {
      if (change.op === 'delete' || versionFingerprint(change) === versionFingerprint(version)) continue;
      const note = moved ?? entry.note;
      this.queue.enqueue(account, { op: 'update', note, title: change.title, content: change.content });
    }
  }

  private confirmed(userId: string, entry: OutboxEntry): void {
    const record = this.queue.read(userId);
    if (record === null) return;
    this.queue.write(userId, { ...record, entries: removeSent(record.entries, entry.seq) });
    this.waiters.settle(userId, this.queue.pendingNoteIds(userId));
  }

  private unsent(userId: string, entry: OutboxEntry, error: unknown): SendOutcome {
    const record = this.queue.read(userId);
    const status = replyStatusOf(error);
    const kind = failureKind(status, entry.op);
    if (record === null) return { kind: 'failed', stops: stopsRound(kind), error };
    if (kind === 'gone') {
      this.confirmed(userId, entry);
      return { kind: 'sent' };
    }
    const entries = returnUnsent(record.entries, entry.seq, kind === 'unanswered');
    if (kind !== 'refused') {
      this.queue.write(userId, { ...record, entries });
      return { kind: 'failed', stops: stopsRound(kind), error };
    }
    const refused = entries.find((waiting) => waiting.seq === entry.seq) ?? entry;
    this.queue.write(userId, { ...record, entries: removeSent(entries, entry.seq) });
    this.refuse(userId, record.account, refused, status ?? 0, error);
    return { kind: 'failed', stops: false, error };
  }
}
