// The outboxes in the box: one record per account and the list of accounts that have entries.
// It is the only writer of these keys, so it keeps what it read. Each write is flushed, so that
// an edit the service hasn't confirmed survives a crash as well as a reload.

import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import type { KeyValueBox } from '../../storage/key-value-box';
import {
  OUTBOX_ACCOUNTS_KEY,
  type OutboxRecord,
  outboxKey,
  outboxRecordFromJson,
  outboxRecordToJson,
} from './outbox-record';

/** The box as the outbox writes it: `flush` (where the box has one) makes the writes so far durable. */
export type OutboxBox = KeyValueBox & { flush?(): Promise<void> };

export class OutboxStore {
  private readonly records = new Map<string, OutboxRecord | null>();
  private accountList: string[] | null = null;

  constructor(private readonly box: OutboxBox) {}

  /** The account's record, or null when it has none (or its stored value can't be read). */
  read(userIdText: string): OutboxRecord | null {
    if (!this.records.has(userIdText)) this.records.set(userIdText, this.load(userIdText));
    return this.records.get(userIdText) ?? null;
  }

  /** The accounts with entries to send, oldest outbox first. */
  accounts(): readonly string[] {
    this.accountList ??= this.loadAccounts();
    return this.accountList;
  }

  write(userIdText: string, record: OutboxRecord): void {
    // Listed before its entries are written and unlisted after they are gone: a crash between
    // the two writes can leave an empty outbox listed, never entries unlisted.
    const listed = this.accounts().includes(userIdText);
    if (record.entries.length > 0 && !listed) this.setAccounts([...this.accounts(), userIdText]);
    this.records.set(userIdText, record);
    this.box.set(outboxKey(userIdText), outboxRecordToJson(record));
    if (record.entries.length === 0 && listed)
      this.setAccounts(this.accounts().filter((id) => id !== userIdText));
    this.flush();
  }

  remove(userIdText: string): void {
    this.records.set(userIdText, null);
    this.box.remove(outboxKey(userIdText));
    if (this.accounts().includes(userIdText))
      this.setAccounts(this.accounts().filter((id) => id !== userIdText));
    this.flush();
  }

  private setAccounts(accounts: string[]): void {
    this.accountList = accounts;
    this.box.set(OUTBOX_ACCOUNTS_KEY, accounts);
  }

  private flush(): void {
    this.box
      .flush?.()
      .catch((error: unknown) => debugLog(`The outbox could not be flushed: ${errorMessage(error)}`));
  }

  private load(userIdText: string): OutboxRecord | null {
    const key = outboxKey(userIdText);
    const stored = this.box.get(key);
    if (stored === null || stored === undefined) return null;
    try {
      return outboxRecordFromJson(stored);
    } catch (error) {
      // Left in the box as it is until the account's next change is written over it.
      debugLog(`Ignoring the stored "${key}": ${errorMessage(error)}`);
      return null;
    }
  }

  private loadAccounts(): string[] {
    const stored = this.box.get(OUTBOX_ACCOUNTS_KEY);
    if (stored === null || stored === undefined) return [];
    if (Array.isArray(stored) && stored.every((id) => typeof id === 'string')) return [...stored] as string[];
    debugLog(`Ignoring the stored "${OUTBOX_ACCOUNTS_KEY}": not a list of user ids`);
    return [];
  }
}
