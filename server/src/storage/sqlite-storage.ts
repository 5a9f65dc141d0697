import Database from 'better-sqlite3';
import type { VerifiedIdentity } from '../identity/verified-identity';
import { sqliteMigrations } from './migrations';
import type { Account, LinkOutcome, Note, NoteChanges, Storage } from './storage';

interface AccountRow {
  id: number;
  unique_id: string;
  name: string | null;
  email: string | null;
  google_sub: string | null;
}

interface NoteRow {
  id: number;
  unique_id: string;
  user_id: number;
  title: string;
  content: string;
  created_at: string;
  updated_at: string | null;
}

/** A notes row in NOTE_COLUMNS order. */
type NoteTuple = [number, string, number, string, string, string, string | null];

const ACCOUNT_COLUMNS = 'id, unique_id, name, email, google_sub';
// Every API request looks its account up; one process owns the file, so a cache cleared on each
// change of an account is never stale.
const MAX_CACHED_ACCOUNTS = 10_000;
const NOTE_COLUMNS = 'id, unique_id, user_id, title, content, created_at, updated_at';

function toAccount(row: AccountRow): Account {
  return { id: row.id, uniqueId: row.unique_id, name: row.name, email: row.email, googleSub: row.google_sub };
}

function toNote(row: NoteRow): Note {
  return {
    id: row.id,
    uniqueId: row.unique_id,
    userId: row.user_id,
    title: row.title,
    content: row.content,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const migration of sqliteMigrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      for (const statement of migration.statements) db.exec(statement);
      record.run(migration.version, new Date().toISOString());
    }).immediate();
  }
}

/** Opens (creating when needed) the SQLite database file and brings its schema up to date. */
export function openSqliteStorage(file: string): Storage {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -32000');
  migrate(db);

  const insertAccount = db.prepare<[string, string]>(
    `INSERT INTO accounts (unique_id, created_at) VALUES (?, ?) RETURNING ${ACCOUNT_COLUMNS}`,
  );
  const accountByKey = db.prepare<[string]>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE unique_id = ?`);
  const accountById = db.prepare<[number]>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`);
  const accountBySub = db.prepare<[string]>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE google_sub = ?`);
  const removeAccount = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
  const setIdentity = db.prepare<[string | null, string, string, number]>(
    `UPDATE accounts SET google_sub = COALESCE(?, google_sub), email = ?, name = ? WHERE id = ?
     RETURNING ${ACCOUNT_COLUMNS}`,
  );
  const moveNotes = db.prepare<[number, number]>('UPDATE notes SET user_id = ? WHERE user_id = ?');
  // Rows as arrays: the list is the hottest read, and arrays are much cheaper to build than objects.
  const notesOf = db
    .prepare<[number]>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE user_id = ? ORDER BY id`)
    .raw(true);
  // The subquery's order is the index's, which group_concat keeps.
  const notesJsonOf = db
    .prepare<[number]>(
      `SELECT '[' || coalesce(group_concat(wire_json, ','), '') || ']'
       FROM (SELECT wire_json FROM notes WHERE user_id = ? ORDER BY id)`,
    )
    .pluck();
  const insertNote = db.prepare<[string, number, string, string, string]>(
    `INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, NULL) RETURNING ${NOTE_COLUMNS}`,
  );
  const noteByKey = db.prepare<[string]>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = ?`);
  const changeNote = db.prepare<[string, string, string, string, number]>(
    `UPDATE notes SET title = ?, content = ?, updated_at = ? WHERE unique_id = ? AND user_id = ?
     RETURNING ${NOTE_COLUMNS}`,
  );
  const removeNote = db.prepare<[string, number]>('DELETE FROM notes WHERE unique_id = ? AND user_id = ?');

  const cachedAccounts = new Map<string, Account>();
  const forget = (...rows: (AccountRow | undefined)[]) => {
    for (const row of rows) if (row) cachedAccounts.delete(row.unique_id);
  };

  const link = db.transaction((guestId: number, identity: VerifiedIdentity): LinkOutcome => {
    const guest = accountById.get(guestId) as AccountRow | undefined;
    if (!guest) return { kind: 'conflict' };
    const owner = accountBySub.get(identity.sub) as AccountRow | undefined;
    forget(guest, owner);
    if (owner && owner.id !== guest.id) {
      if (guest.google_sub !== null) return { kind: 'conflict' };
      moveNotes.run(owner.id, guest.id);
      removeAccount.run(guest.id);
      const row = setIdentity.get(null, identity.email, identity.name, owner.id) as AccountRow;
      return { kind: 'merged', account: toAccount(row) };
    }
    if (guest.google_sub !== null && guest.google_sub !== identity.sub) return { kind: 'conflict' };
    const row = setIdentity.get(identity.sub, identity.email, identity.name, guest.id) as AccountRow;
    return { kind: 'linked', account: toAccount(row) };
  });

  return {
    async createAccount(uniqueId) {
      return toAccount(insertAccount.get(uniqueId, new Date().toISOString()) as AccountRow);
    },
    async findAccountByKey(uniqueId) {
      const cached = cachedAccounts.get(uniqueId);
      if (cached) return { ...cached };
      const row = accountByKey.get(uniqueId) as AccountRow | undefined;
      if (!row) return undefined;
      if (cachedAccounts.size >= MAX_CACHED_ACCOUNTS) cachedAccounts.clear();
      const account = toAccount(row);
      cachedAccounts.set(uniqueId, account);
      return { ...account };
    },
    async deleteAccount(id) {
      forget(accountById.get(id) as AccountRow | undefined);
      return removeAccount.run(id).changes > 0;
    },
    async linkIdentity(guestId, identity) {
      return link.immediate(guestId, identity);
    },
    async listNotes(userId) {
      return (notesOf.all(userId) as NoteTuple[]).map(
        ([id, uniqueId, owner, title, content, createdAt, updatedAt]) => ({
          id,
          uniqueId,
          userId: owner,
          title,
          content,
          createdAt,
          updatedAt,
        }),
      );
    },
    async listNotesJson(userId) {
      return notesJsonOf.get(userId) as string;
    },
    async createNote(userId, uniqueId, changes: NoteChanges) {
      const row = insertNote.get(uniqueId, userId, changes.title, changes.content, new Date().toISOString());
      return toNote(row as NoteRow);
    },
    async findNote(uniqueId) {
      const row = noteByKey.get(uniqueId) as NoteRow | undefined;
      return row && toNote(row);
    },
    async updateNote(uniqueId, userId, changes) {
      const row = changeNote.get(changes.title, changes.content, new Date().toISOString(), uniqueId, userId);
      return row ? toNote(row as NoteRow) : undefined;
    },
    async deleteNote(uniqueId, userId) {
      return removeNote.run(uniqueId, userId).changes > 0;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
