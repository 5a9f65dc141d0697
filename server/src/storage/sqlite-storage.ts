import Database from 'better-sqlite3';
import { hashAccountKey } from '../access/account-key';
import type { VerifiedIdentity } from '../identity/verified-identity';
import { NoticeHub } from './account-notices';
import { SQLITE_KEY_HASH_FUNCTION, sqliteMigrations } from './migrations';
import { plannedNoteArrayJson } from './note-list-batches';
import { checkpointInThread } from './sqlite-checkpoints';
import { writeBatches } from './sqlite-write-batches';
import {
  type Account,
  DEFAULT_LIST_BATCH_BYTES,
  type DeletedAccount,
  type LinkOutcome,
  type Note,
  type NoteChanges,
  noteSize,
  QuotaExceeded,
  StaleRevision,
  type Storage,
  type StorageOptions,
} from './storage';

interface AccountRow {
  id: number;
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
  revision: number;
}

/** What an update checks of the note it changes. */
interface OwnNoteRow {
  id: number;
  created_at: string;
  revision: number;
  size: number;
}

/** A notes row in NOTE_COLUMNS order. */
type NoteTuple = [number, string, number, string, string, string, string | null, number];

const ACCOUNT_COLUMNS = 'id, name, email, google_sub';
// Every API request looks its account up; one process owns the file, so a cache cleared on each
// change of an account is never stale.
const MAX_CACHED_ACCOUNTS = 10_000;
const NOTE_COLUMNS = 'id, unique_id, user_id, title, content, created_at, updated_at, revision';

interface MovedNote {
  unique_id: string;
  revision: number;
}

/** What a sign-in did, and (when it merged) which notes moved from which account. */
interface Linked {
  outcome: LinkOutcome;
  moved?: MovedNote[];
  from?: number;
}

function toAccount(row: AccountRow): Account {
  return { id: row.id, name: row.name, email: row.email, googleSub: row.google_sub };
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
    revision: row.revision,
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
  const pending = sqliteMigrations.filter((migration) => !applied.has(migration.version));
  if (pending.length === 0) return;
  // A table rebuild drops the old table, which with foreign keys on would delete every row that
  // refers to it. They go back on, and are checked, once the schema is current. What a migration
  // removes (keys once kept in the clear) is overwritten, in the file and in its log.
  db.pragma('foreign_keys = OFF');
  db.pragma('secure_delete = ON');
  try {
    for (const migration of pending) {
      db.transaction(() => {
        for (const statement of migration.statements) db.exec(statement);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`Migration ${migration.version} broke ${broken.length} references`);
        record.run(migration.version, new Date().toISOString());
      }).immediate();
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma('secure_delete = OFF');
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (creating when needed) the SQLite database file and brings its schema up to date. */
export function openSqliteStorage(file: string, options: StorageOptions): Storage {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -32000');
  db.function(SQLITE_KEY_HASH_FUNCTION, { deterministic: true }, (key) => hashAccountKey(String(key)));
  migrate(db);
  const checkpoints = checkpointInThread(db, file);

  const quota = options.accountQuotaBytes > 0 ? options.accountQuotaBytes : Number.POSITIVE_INFINITY;
  const batchBytes = options.listBatchBytes ?? DEFAULT_LIST_BATCH_BYTES;

  const insertAccount = db.prepare<[string]>(
    `INSERT INTO accounts (created_at) VALUES (?) RETURNING ${ACCOUNT_COLUMNS}`,
  );
  const insertKey = db.prepare<[string, number, string]>(
    'INSERT INTO account_keys (key_hash, account_id, created_at) VALUES (?, ?, ?)',
  );
  const accountByKey = db.prepare<[string]>(
    `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = (SELECT account_id FROM account_keys WHERE key_hash = ?)`,
  );
  const accountById = db.prepare<[number]>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`);
  const accountBySub = db.prepare<[string]>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE google_sub = ?`);
  const removeAccount = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
  const setIdentity = db.prepare<[string | null, string, string, number]>(
    `UPDATE accounts SET google_sub = COALESCE(?, google_sub), email = ?, name = ? WHERE id = ?
     RETURNING ${ACCOUNT_COLUMNS}`,
  );
  // Moved notes take the next revisions of their new account, in id order, so that its devices
  // asking for what changed since their last revision get them.
  const moveNotes = db.prepare<[number, number, number]>(
    `WITH moved AS (SELECT id, row_number() OVER (ORDER BY id) AS n FROM notes WHERE user_id = ?)
     UPDATE notes SET user_id = ?, revision = ? + moved.n FROM moved WHERE notes.id = moved.id
     RETURNING unique_id, revision`,
  );
  const takeRevisions = db
    .prepare<[number, number]>('UPDATE accounts SET revision = revision + ? WHERE id = ? RETURNING revision')
    .pluck();
  const revisionOf = db.prepare<[number]>('SELECT revision FROM accounts WHERE id = ?').pluck();
  const moveUploads = db.prepare<[number, number]>('UPDATE uploads SET account_id = ? WHERE account_id = ?');
  // Only while the account exists: a row for a deleted account would fail its reference.
  const insertUpload = db.prepare<[string, number, string, number]>(
    'INSERT INTO uploads (name, size, account_id, created_at) SELECT ?, ?, id, ? FROM accounts WHERE id = ?',
  );
  const removeKey = db.prepare<[string]>('DELETE FROM account_keys WHERE key_hash = ?');
  const insertRevokedKey = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO revoked_keys (key_hash, revoked_at) VALUES (?, ?)',
  );
  const revokedKey = db.prepare<[string]>('SELECT 1 FROM revoked_keys WHERE key_hash = ?').pluck();
  const removeUploadsOf = db
    .prepare<[number]>('DELETE FROM uploads WHERE account_id = ? RETURNING name')
    .pluck();
  // Rows as arrays: the list is the hottest read, and arrays are much cheaper to build than objects.
  const notesOf = db
    .prepare<[number]>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE user_id = ? ORDER BY id`)
    .raw(true);
  // A listing that fits in one batch is joined by SQLite at once; a larger one is planned in
  // batches from the notes' sizes (read from the rows' headers), and each batch joined alone.
  const usedBytesOf = db
    .prepare<[number, number]>(
      `SELECT (SELECT coalesce(sum(size), 0) FROM notes WHERE user_id = ?)
            + (SELECT coalesce(sum(size), 0) FROM uploads WHERE account_id = ?)`,
    )
    .pluck();

  const noteSizesOf = db
    .prepare<[number]>('SELECT id, size FROM notes WHERE user_id = ? ORDER BY id')
    .raw(true);
  /**
   * The notes' JSON joined by commas between two marks, for an account and a range of ids or of
   * revisions; as bytes (a blob), which come out as stored rather than decoded into a string.
   */
  const notesJsonInRange = (key: 'id' | 'revision') =>
    db
      .prepare<[string, string, number, number, number]>(
        `SELECT CAST(? || group_concat(wire_json, ',') || ? AS BLOB)
         FROM (SELECT wire_json FROM notes WHERE user_id = ? AND ${key} BETWEEN ? AND ? ORDER BY ${key})`,
      )
      .pluck();
  const notesJsonBetween = notesJsonInRange('id');
  const insertNote = db.prepare<[string, number, string, string, string, number]>(
    `INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at, revision)
     VALUES (?, ?, ?, ?, ?, NULL, ?) RETURNING ${NOTE_COLUMNS}, size`,
  );
  // An update reads what it checks, not the text it replaces, and knows the text it writes.
  const ownNote = db.prepare<[string, number]>(
    'SELECT id, created_at, revision, size FROM notes WHERE unique_id = ? AND user_id = ?',
  );
  const changeNote = db
    .prepare<[string, string, string, number, number]>(
      'UPDATE notes SET title = ?, content = ?, updated_at = ?, revision = ? WHERE id = ? RETURNING size',
    )
    .pluck();
  const removeNote = db
    .prepare<[string, number]>('DELETE FROM notes WHERE unique_id = ? AND user_id = ? RETURNING size')
    .pluck();
  const insertTombstone = db.prepare<[number, number, string]>(
    'INSERT INTO deleted_notes (account_id, revision, unique_id) VALUES (?, ?, ?)',
  );
  // What changed is planned in batches as a listing is, keyed by revision instead of id.
  const noteSizesSince = db
    .prepare<[number, number]>(
      'SELECT revision, size FROM notes WHERE user_id = ? AND revision > ? ORDER BY revision',
    )
    .raw(true);
  const notesJsonByRevision = notesJsonInRange('revision');
  const tombstonesSince = db.prepare<[number, number]>(
    'SELECT unique_id AS uniqueId, revision FROM deleted_notes WHERE account_id = ? AND revision > ? ORDER BY revision',
  );
  const noteByKey = db.prepare<[string]>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = ?`);

  // One process owns the file, so its own writes are all there is to announce.
  const notices = new NoticeHub();
  const cachedAccounts = new Map<string, Account>();
  // The bytes each account's notes take, summed once and then kept current by every write of a
  // note, so that neither a quota check nor a listing sums them again; like the account cache, this
  // holds because one process owns the file. Changes of whole accounts forget their entries.
  const usedBytes = new Map<number, number>();
  // Each account's counter as its last write left it, kept as the sizes are: every listing reads
  // it, and a read of its own would cost that listing a transaction of its own.
  const revisions = new Map<number, number>();
  const latestRevision = (userId: number, revision: number) => {
    if (revisions.size >= MAX_CACHED_ACCOUNTS && !revisions.has(userId)) revisions.clear();
    revisions.set(userId, revision);
  };
  const revisionOfAccount = (userId: number): number => {
    const cached = revisions.get(userId);
    if (cached !== undefined) return cached;
    const revision = revisionOf.get(userId) as number | undefined;
    if (revision === undefined) return 0;
    latestRevision(userId, revision);
    return revision;
  };
  const usedBytesOfAccount = (userId: number): number => {
    let bytes = usedBytes.get(userId);
    if (bytes === undefined) {
      bytes = usedBytesOf.get(userId, userId) as number;
      if (usedBytes.size >= MAX_CACHED_ACCOUNTS) usedBytes.clear();
      usedBytes.set(userId, bytes);
    }
    return bytes;
  };

  // Note writes are committed in batches; reads of notes and counters wait for the open batch, and
  // other writes commit it first. A batch whose commit fails takes the caches built from it along.
  const batches = writeBatches(db, () => {
    cachedAccounts.clear();
    usedBytes.clear();
    revisions.clear();
  });

  const createAccount = db.transaction((keyHash: string): Account => {
    const now = new Date().toISOString();
    const account = toAccount(insertAccount.get(now) as AccountRow);
    insertKey.run(keyHash, account.id, now);
    return account;
  });

  const link = db.transaction((guestId: number, identity: VerifiedIdentity, ownerKeyHash: string): Linked => {
    const guest = accountById.get(guestId) as AccountRow | undefined;
    if (!guest) return { outcome: { kind: 'conflict' } };
    const owner = accountBySub.get(identity.sub) as AccountRow | undefined;
    cachedAccounts.clear();
    usedBytes.delete(guest.id);
    revisions.delete(guest.id);
    if (owner) {
      usedBytes.delete(owner.id);
      revisions.delete(owner.id);
    }
    if (owner && owner.id !== guest.id) {
      if (guest.google_sub !== null) return { outcome: { kind: 'conflict' } };
      const moved = moveNotes.all(guest.id, owner.id, revisionOf.get(owner.id) as number) as MovedNote[];
      takeRevisions.get(moved.length, owner.id);
      moveUploads.run(owner.id, guest.id);
      removeAccount.run(guest.id);
      insertKey.run(ownerKeyHash, owner.id, new Date().toISOString());
      const row = setIdentity.get(null, identity.email, identity.name, owner.id) as AccountRow;
      return { outcome: { kind: 'merged', account: toAccount(row) }, moved, from: guest.id };
    }
    if (guest.google_sub !== null && guest.google_sub !== identity.sub) {
      return { outcome: { kind: 'conflict' } };
    }
    const row = setIdentity.get(identity.sub, identity.email, identity.name, guest.id) as AccountRow;
    return { outcome: { kind: 'linked', account: toAccount(row) } };
  });

  const revoke = db.transaction((keyHash: string): boolean => {
    if (removeKey.run(keyHash).changes === 0) return false;
    insertRevokedKey.run(keyHash, new Date().toISOString());
    return true;
  });

  const deleteAccount = db.transaction((id: number): DeletedAccount | undefined => {
    const uploads = removeUploadsOf.all(id) as string[];
    return removeAccount.run(id).changes > 0 ? { uploads } : undefined;
  });

  /** The account's next revision; the account must exist. */
  const nextRevision = (userId: number): number => {
    const revision = takeRevisions.get(1, userId) as number | undefined;
    if (revision === undefined) throw new Error(`No account ${userId} to write a note of`);
    return revision;
  };

  const createNote = db.transaction((userId: number, uniqueId: string, changes: NoteChanges) => {
    const revision = nextRevision(userId);
    const now = new Date().toISOString();
    return insertNote.get(uniqueId, userId, changes.title, changes.content, now, revision) as NoteRow & {
      size: number;
    };
  });

  const updateNote = db.transaction(
    (uniqueId: string, userId: number, changes: NoteChanges, baseRevision: number | undefined) => {
      const current = ownNote.get(uniqueId, userId) as OwnNoteRow | undefined;
      if (!current) return undefined;
      if (baseRevision !== undefined && baseRevision !== current.revision) {
        throw new StaleRevision(toNote(noteByKey.get(uniqueId) as NoteRow));
      }
      const used = usedBytesOfAccount(userId);
      // A note may always shrink; it may grow only into the free bytes.
      const before = current.size;
      const wanted = noteSize(changes);
      if (wanted > before && used - before + wanted > quota) throw new QuotaExceeded(quota);
      const now = new Date().toISOString();
      const revision = nextRevision(userId);
      const size = changeNote.get(changes.title, changes.content, now, revision, current.id) as number;
      usedBytes.set(userId, used - before + size);
      return {
        id: current.id,
        uniqueId,
        userId,
        title: changes.title,
        content: changes.content,
        createdAt: current.created_at,
        updatedAt: now,
        revision,
      } satisfies Note;
    },
  );

  const deleteNote = db.transaction((uniqueId: string, userId: number) => {
    const size = removeNote.get(uniqueId, userId) as number | undefined;
    if (size === undefined) return undefined;
    const revision = nextRevision(userId);
    insertTombstone.run(userId, revision, uniqueId);
    const used = usedBytes.get(userId);
    if (used !== undefined) usedBytes.set(userId, used - size);
    return revision;
  });

  return {
    async createAccount(keyHash) {
      batches.flush();
      return createAccount.immediate(keyHash);
    },
    async findAccountByKey(keyHash) {
      const cached = cachedAccounts.get(keyHash);
      if (cached) return { ...cached };
      const row = accountByKey.get(keyHash) as AccountRow | undefined;
      if (!row) return undefined;
      if (cachedAccounts.size >= MAX_CACHED_ACCOUNTS) cachedAccounts.clear();
      const account = toAccount(row);
      cachedAccounts.set(keyHash, account);
      return { ...account };
    },
    async deleteAccount(id) {
      batches.flush();
      cachedAccounts.clear();
      usedBytes.delete(id);
      revisions.delete(id);
      const deleted = deleteAccount.immediate(id);
      if (deleted) notices.publish({ kind: 'account-deleted', userId: id });
      return deleted;
    },
    async recordUpload(userId, name, bytes = 0) {
      batches.flush();
      const used = usedBytesOfAccount(userId);
      if (used + bytes > quota) throw new QuotaExceeded(quota);
      const recorded = insertUpload.run(name, bytes, new Date().toISOString(), userId).changes > 0;
      if (recorded) usedBytes.set(userId, used + bytes);
      return recorded;
    },
    async revokeKey(keyHash) {
      batches.flush();
      cachedAccounts.delete(keyHash);
      const revoked = revoke.immediate(keyHash);
      if (revoked) notices.publish({ kind: 'key-revoked', keyHash });
      return revoked;
    },
    async isRevokedKey(keyHash) {
      return revokedKey.get(keyHash) !== undefined;
    },
    async linkIdentity(guestId, identity, ownerKeyHash) {
      batches.flush();
      const { outcome, moved, from } = link.immediate(guestId, identity, ownerKeyHash);
      if (outcome.kind === 'merged' && from !== undefined) {
        notices.publish({ kind: 'account-deleted', userId: from });
        for (const { unique_id: uniqueId, revision } of moved ?? []) {
          notices.publish({ kind: 'note', userId: outcome.account.id, uniqueId, revision, deleted: false });
        }
      }
      return outcome;
    },
    async listNotes(userId) {
      const rows = await batches.read(() => notesOf.all(userId) as NoteTuple[]);
      return rows.map(([id, uniqueId, owner, title, content, createdAt, updatedAt, revision]) => ({
        id,
        uniqueId,
        userId: owner,
        title,
        content,
        createdAt,
        updatedAt,
        revision,
      }));
    },
    listNotesJson(userId) {
      return plannedNoteArrayJson(
        {
          // The account's bytes include its images, so this only ever sends more lists to planning.
          wholeIfSmall: (wrap) =>
            batches.read(() =>
              usedBytesOfAccount(userId) <= batchBytes
                ? (notesJsonBetween.get(
                    wrap.before,
                    wrap.after,
                    userId,
                    0,
                    Number.MAX_SAFE_INTEGER,
                  ) as Buffer | null)
                : undefined,
            ),
          sizes: () => batches.read(() => noteSizesOf.all(userId) as [number, number][]),
          between: (first, last, _batch, wrap) =>
            batches.read(
              () => notesJsonBetween.get(wrap.before, wrap.after, userId, first, last) as Buffer | null,
            ),
        },
        batchBytes,
      );
    },
    async createNote(userId, uniqueId, changes) {
      const note = await batches.write(() => {
        const used = usedBytesOfAccount(userId);
        if (used + noteSize(changes) > quota) throw new QuotaExceeded(quota);
        const { size, ...row } = createNote.immediate(userId, uniqueId, changes);
        usedBytes.set(userId, used + size);
        latestRevision(userId, row.revision);
        return toNote(row);
      });
      notices.publish({ kind: 'note', userId, uniqueId, revision: note.revision, deleted: false });
      return note;
    },
    async findNote(uniqueId) {
      const row = await batches.read(() => noteByKey.get(uniqueId) as NoteRow | undefined);
      return row && toNote(row);
    },
    async updateNote(uniqueId, userId, changes, baseRevision) {
      const note = await batches.write(() => {
        const changed = updateNote.immediate(uniqueId, userId, changes, baseRevision);
        if (changed) latestRevision(userId, changed.revision);
        return changed;
      });
      if (note) {
        notices.publish({ kind: 'note', userId, uniqueId, revision: note.revision, deleted: false });
      }
      return note;
    },
    async deleteNote(uniqueId, userId) {
      const revision = await batches.write(() => {
        const deleted = deleteNote.immediate(uniqueId, userId);
        if (deleted !== undefined) latestRevision(userId, deleted);
        return deleted;
      });
      if (revision !== undefined) {
        notices.publish({ kind: 'note', userId, uniqueId, revision, deleted: true });
      }
      return revision;
    },
    async accountRevision(userId) {
      return batches.read(() => revisionOfAccount(userId));
    },
    async changesSince(userId, since) {
      // The counter first: what is read after it is at least as new.
      const [revision, deleted] = await batches.read(
        () =>
          [
            revisionOfAccount(userId),
            tombstonesSince.all(userId, since) as { uniqueId: string; revision: number }[],
          ] as const,
      );
      const notesJson = await plannedNoteArrayJson(
        {
          wholeIfSmall: async () => undefined,
          sizes: () => batches.read(() => noteSizesSince.all(userId, since) as [number, number][]),
          between: (first, last, _batch, wrap) =>
            batches.read(
              () => notesJsonByRevision.get(wrap.before, wrap.after, userId, first, last) as Buffer | null,
            ),
        },
        batchBytes,
      );
      return { revision, notesJson, deleted };
    },
    notices,
    async close() {
      batches.flush();
      await checkpoints.close();
      if (db.open) db.close();
    },
  };
}
