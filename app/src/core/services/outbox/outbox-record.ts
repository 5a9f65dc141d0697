// One account's outbox as the box holds it, under "pendingSync" + the user id text. The account
// travels with its entries, so that they can still be sent after a logout has replaced it.

import { isJsonMap, JsonFormatError, JsonReader } from '../../model/json-reader';
import type { JsonMap, JsonValue } from '../../model/json-value';
import { UserModel } from '../../model/user-model';
import type { OutboxChange, OutboxEntry } from './outbox-entries';

export const OUTBOX_KEY_PREFIX = 'pendingSync';
/** The user id texts of the accounts that have an outbox, oldest first. */
export const OUTBOX_ACCOUNTS_KEY = 'pendingSyncAccounts';

export function outboxKey(userIdText: string): string {
  return `${OUTBOX_KEY_PREFIX}${userIdText}`;
}

/** A change the service refused (a 4xx reply): kept for reading, never sent again. */
export interface SetAsideChange {
  readonly change: OutboxChange;
  readonly status: number;
  readonly reason: string;
}

export interface OutboxRecord {
  readonly account: UserModel;
  readonly nextSeq: number;
  readonly entries: readonly OutboxEntry[];
  readonly setAside: readonly SetAsideChange[];
}

/** Only the latest refusals are kept; older ones have been logged. */
export const SET_ASIDE_KEPT = 50;

function changeToJson(change: OutboxChange): JsonMap {
  return change.op === 'delete'
    ? { op: change.op, note: change.note }
    : { op: change.op, note: change.note, title: change.title, content: change.content };
}

function changeFromJson(json: unknown): OutboxChange {
  const r = JsonReader.of('OutboxChange', json);
  const op = r.string('op');
  const note = r.string('note');
  if (op === 'delete') return { op, note };
  if (op !== 'store' && op !== 'update') throw new JsonFormatError(`OutboxChange: unknown "op" ${op}`);
  return { op, note, title: r.string('title'), content: r.string('content') };
}

function entryToJson(entry: OutboxEntry): JsonMap {
  const json: JsonMap = { ...changeToJson(entry), seq: entry.seq };
  if (entry.maybeStored?.length) json.maybeStored = [...entry.maybeStored];
  return json;
}

function entryFromJson(json: unknown): OutboxEntry {
  const r = JsonReader.of('OutboxEntry', json);
  const change = changeFromJson(json);
  const seq = r.integer('seq');
  if (!isJsonMap(json) || json.maybeStored === undefined) return { ...change, seq };
  const maybeStored = r.list('maybeStored').map((value) => {
    if (typeof value !== 'string') throw new JsonFormatError('OutboxEntry: "maybeStored" must hold strings');
    return value;
  });
  return { ...change, seq, maybeStored };
}

export function outboxRecordToJson(record: OutboxRecord): JsonMap {
  return {
    account: record.account.toJson(),
    nextSeq: record.nextSeq,
    entries: record.entries.map(entryToJson),
    setAside: record.setAside.map(
      (aside): JsonValue => ({
        change: changeToJson(aside.change),
        status: aside.status,
        reason: aside.reason,
      }),
    ),
  };
}

export function outboxRecordFromJson(json: unknown): OutboxRecord {
  const r = JsonReader.of('OutboxRecord', json);
  return {
    account: UserModel.fromJson(r.nestedMap('account')),
    nextSeq: r.integer('nextSeq'),
    entries: r.list('entries').map(entryFromJson),
    setAside: r.list('setAside').map((value) => {
      const aside = JsonReader.of('SetAsideChange', value);
      return {
        change: changeFromJson(aside.nestedMap('change')),
        status: aside.integer('status'),
        reason: aside.string('reason'),
      };
    }),
  };
}
