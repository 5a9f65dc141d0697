import { NOTE_JSON_KEYS, type NoteJson } from '../wire-format';

/** Schema versions in order; each runs once, in one transaction, and is recorded in schema_migrations. */
export interface Migration {
  version: number;
  statements: string[];
}

/** The SQLite column expression of each key of a note's JSON. */
const SQLITE_NOTE_JSON_COLUMNS: Record<keyof NoteJson, string> = {
  id: 'id',
  title: 'title',
  content: 'content',
  unique_id: 'unique_id',
  // Decimal text on the wire.
  user_id: 'CAST(user_id AS TEXT)',
  created_at: 'created_at',
  updated_at: 'updated_at',
  revision: 'revision',
};

// The keys as they were before notes had revisions: a migration's text stays what it was.
const KEYS_BEFORE_REVISIONS = NOTE_JSON_KEYS.filter((key) => key !== 'revision');

/** The note's JSON as SQLite writes it, with the keys in wire order. */
const sqliteNoteJson = (keys: readonly (keyof NoteJson)[]) =>
  `json_object(${keys.map((key) => `'${key}', ${SQLITE_NOTE_JSON_COLUMNS[key]}`).join(', ')})`;

/** The SQL function that hashes a key as `hashAccountKey` does; the SQLite storage defines it. */
export const SQLITE_KEY_HASH_FUNCTION = 'account_key_hash';

// A note's size counts against its account's quota. octet_length reads the lengths that the row
// keeps in its header, not the text itself.
const NOTE_SIZE = 'octet_length(title) + octet_length(content)';

// AUTOINCREMENT keeps ids of deleted accounts from coming back: clients key their caches by them.
export const sqliteMigrations: Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unique_id TEXT NOT NULL UNIQUE,
        name TEXT,
        email TEXT,
        google_sub TEXT UNIQUE,
        created_at TEXT NOT NULL
      )`,
      `CREATE TABLE notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unique_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT
      )`,
      'CREATE INDEX notes_by_user ON notes (user_id, id)',
    ],
  },
  {
    // Each note keeps its reply JSON, kept current by SQLite itself on every write, so a listing
    // copies text instead of escaping every content again. SQLite adds stored columns only by a rebuild.
    version: 2,
    statements: [
      `CREATE TABLE notes_v2 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unique_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT,
        wire_json TEXT GENERATED ALWAYS AS (${sqliteNoteJson(KEYS_BEFORE_REVISIONS)}) STORED
      )`,
      `INSERT INTO notes_v2 (id, unique_id, user_id, title, content, created_at, updated_at)
       SELECT id, unique_id, user_id, title, content, created_at, updated_at FROM notes`,
      // The id counter moves with the table, so ids of deleted notes never come back.
      "DELETE FROM sqlite_sequence WHERE name = 'notes_v2'",
      "UPDATE sqlite_sequence SET name = 'notes_v2' WHERE name = 'notes'",
      'DROP TABLE notes',
      'ALTER TABLE notes_v2 RENAME TO notes',
      'CREATE INDEX notes_by_user ON notes (user_id, id)',
    ],
  },
  {
    // Keys move to a table of their own, one row per device, and only their hashes are kept.
    // Rebuilding the accounts table needs foreign keys off; the migration runner does that.
    version: 3,
    statements: [
      `CREATE TABLE account_keys (
        key_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      ) WITHOUT ROWID`,
      `INSERT INTO account_keys (key_hash, account_id, created_at)
       SELECT ${SQLITE_KEY_HASH_FUNCTION}(unique_id), id, created_at FROM accounts`,
      'CREATE INDEX account_keys_by_account ON account_keys (account_id)',
      `CREATE TABLE accounts_v3 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT,
        email TEXT,
        google_sub TEXT UNIQUE,
        created_at TEXT NOT NULL
      )`,
      `INSERT INTO accounts_v3 (id, name, email, google_sub, created_at)
       SELECT id, name, email, google_sub, created_at FROM accounts`,
      "DELETE FROM sqlite_sequence WHERE name = 'accounts_v3'",
      "UPDATE sqlite_sequence SET name = 'accounts_v3' WHERE name = 'accounts'",
      'DROP TABLE accounts',
      'ALTER TABLE accounts_v3 RENAME TO accounts',
    ],
  },
  {
    version: 4,
    statements: [
      // Computed when read, so that changing a note writes no more pages than before.
      `ALTER TABLE notes ADD COLUMN size INTEGER GENERATED ALWAYS AS (${NOTE_SIZE}) VIRTUAL`,
    ],
  },
  {
    // Which account uploaded each image, so that deleting the account can remove its files. Images
    // uploaded before this have no row and are never removed.
    version: 5,
    statements: [
      `CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      ) WITHOUT ROWID`,
      'CREATE INDEX uploads_by_account ON uploads (account_id)',
    ],
  },
  {
    // Uploaded bytes count against the account's quota; images from before count as nothing. Keys
    // ended by a logout are remembered (as hashes) so that their holder is told to sign in again.
    version: 6,
    statements: [
      'ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0',
      `CREATE TABLE revoked_keys (
        key_hash TEXT PRIMARY KEY,
        revoked_at TEXT NOT NULL
      ) WITHOUT ROWID`,
    ],
  },
  {
    // Each account counts its writes, and each note keeps the count of its last write, last in its
    // JSON; a deleted note leaves a tombstone. Existing notes are numbered by id within their
    // account, and each account's counter starts at its number of notes.
    version: 7,
    statements: [
      'ALTER TABLE accounts ADD COLUMN revision INTEGER NOT NULL DEFAULT 0',
      `CREATE TABLE notes_v7 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        unique_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT,
        revision INTEGER NOT NULL,
        wire_json TEXT GENERATED ALWAYS AS (${sqliteNoteJson(NOTE_JSON_KEYS)}) STORED,
        size INTEGER GENERATED ALWAYS AS (${NOTE_SIZE}) VIRTUAL
      )`,
      `INSERT INTO notes_v7 (id, unique_id, user_id, title, content, created_at, updated_at, revision)
       SELECT id, unique_id, user_id, title, content, created_at, updated_at,
              row_number() OVER (PARTITION BY user_id ORDER BY id)
       FROM notes`,
      "DELETE FROM sqlite_sequence WHERE name = 'notes_v7'",
      "UPDATE sqlite_sequence SET name = 'notes_v7' WHERE name = 'notes'",
      'DROP TABLE notes',
      'ALTER TABLE notes_v7 RENAME TO notes',
      'CREATE INDEX notes_by_user ON notes (user_id, id)',
      'CREATE UNIQUE INDEX notes_by_revision ON notes (user_id, revision)',
      `UPDATE accounts SET revision = (SELECT count(*) FROM notes WHERE notes.user_id = accounts.id)`,
      `CREATE TABLE deleted_notes (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        revision INTEGER NOT NULL,
        unique_id TEXT NOT NULL,
        PRIMARY KEY (account_id, revision)
      ) WITHOUT ROWID`,
    ],
  },
];

/** The PostgreSQL expression of each key of a note's JSON, over the row `NEW` of a trigger. */
const POSTGRES_NOTE_JSON_VALUES: Record<keyof NoteJson, string> = {
  id: 'NEW.id::text',
  title: 'to_json(NEW.title)::text',
  content: 'to_json(NEW.content)::text',
  unique_id: 'to_json(NEW.unique_id)::text',
  user_id: `'"' || NEW.user_id || '"'`,
  // As JavaScript's toISOString writes them: UTC, milliseconds cut (not rounded) from microseconds.
  created_at: `to_json(to_char(NEW.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text`,
  updated_at: `coalesce(to_json(to_char(NEW.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text, 'null')`,
  revision: 'NEW.revision::text',
};

/** The note's JSON text as the trigger writes it: compact, with the keys in wire order. */
const postgresNoteJson = (keys: readonly (keyof NoteJson)[]) =>
  `'{' || ${keys
    .map((key, index) => `'${index > 0 ? ',' : ''}"${key}":' || ${POSTGRES_NOTE_JSON_VALUES[key]}`)
    .join(' || ')} || '}'`;

const postgresWireJsonFunction = (keys: readonly (keyof NoteJson)[]) =>
  `CREATE OR REPLACE FUNCTION notes_wire_json() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         NEW.wire_json := ${postgresNoteJson(keys)};
         RETURN NEW;
       END
       $$`;

export const postgresMigrations: Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE accounts (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        unique_id text NOT NULL UNIQUE,
        name text,
        email text,
        google_sub text UNIQUE,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE TABLE notes (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        unique_id text NOT NULL UNIQUE,
        user_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        title text NOT NULL,
        content text NOT NULL,
        created_at timestamptz NOT NULL,
        updated_at timestamptz
      )`,
      'CREATE INDEX notes_by_user ON notes (user_id, id)',
    ],
  },
  {
    // Keys move to a table of their own, one row per device, and only their hashes are kept.
    version: 2,
    statements: [
      `CREATE TABLE account_keys (
        key_hash text PRIMARY KEY,
        account_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `INSERT INTO account_keys (key_hash, account_id, created_at)
       SELECT encode(sha256(convert_to(unique_id, 'UTF8')), 'hex'), id, created_at FROM accounts`,
      'CREATE INDEX account_keys_by_account ON account_keys (account_id)',
      'ALTER TABLE accounts DROP COLUMN unique_id',
    ],
  },
  {
    version: 3,
    statements: [
      `ALTER TABLE notes ADD COLUMN size bigint GENERATED ALWAYS AS (${NOTE_SIZE}) STORED`,
      'DROP INDEX notes_by_user',
      'CREATE INDEX notes_by_user ON notes (user_id, id) INCLUDE (size)',
    ],
  },
  {
    // What an account's notes take, kept with the account: one statement can then check and change
    // it under the account row's lock, which serialises racing writes of one account.
    version: 4,
    statements: [
      'ALTER TABLE accounts ADD COLUMN used_bytes bigint NOT NULL DEFAULT 0',
      `UPDATE accounts SET used_bytes = used.bytes
       FROM (SELECT user_id, SUM(size) AS bytes FROM notes GROUP BY user_id) used
       WHERE accounts.id = used.user_id`,
    ],
  },
  {
    // Which account uploaded each image, so that deleting the account can remove its files. Images
    // uploaded before this have no row and are never removed.
    version: 5,
    statements: [
      `CREATE TABLE uploads (
        name text PRIMARY KEY,
        account_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      'CREATE INDEX uploads_by_account ON uploads (account_id)',
    ],
  },
  {
    // Each note keeps its reply JSON, written by the same statement that writes the note (a
    // generated column can't: the text of a timestamp depends on the session), so a listing
    // copies text instead of escaping every content again. A move of notes to another account
    // (a sign-in merge) rewrites it too.
    version: 6,
    statements: [
      'ALTER TABLE notes ADD COLUMN wire_json text',
      postgresWireJsonFunction(KEYS_BEFORE_REVISIONS),
      `CREATE TRIGGER notes_wire_json BEFORE INSERT OR UPDATE ON notes
       FOR EACH ROW EXECUTE FUNCTION notes_wire_json()`,
      'UPDATE notes SET wire_json = NULL',
      'ALTER TABLE notes ALTER COLUMN wire_json SET NOT NULL',
    ],
  },
  {
    // Uploaded bytes count against the account's quota (in used_bytes); images from before count as
    // nothing. Keys ended by a logout are remembered (as hashes) so that their holder is told to sign
    // in again.
    version: 7,
    statements: [
      'ALTER TABLE uploads ADD COLUMN size bigint NOT NULL DEFAULT 0',
      `CREATE TABLE revoked_keys (
        key_hash text PRIMARY KEY,
        revoked_at timestamptz NOT NULL DEFAULT now()
      )`,
    ],
  },
  {
    // Each account counts its writes, and each note keeps the count of its last write, last in its
    // JSON; a deleted note leaves a tombstone. Existing notes are numbered by id within their
    // account (the trigger rewrites their JSON), and each account's counter starts at its number
    // of notes.
    version: 8,
    statements: [
      'ALTER TABLE accounts ADD COLUMN revision bigint NOT NULL DEFAULT 0',
      'ALTER TABLE notes ADD COLUMN revision bigint NOT NULL DEFAULT 0',
      postgresWireJsonFunction(NOTE_JSON_KEYS),
      `UPDATE notes SET revision = numbered.revision
       FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY id) AS revision FROM notes) numbered
       WHERE notes.id = numbered.id`,
      'ALTER TABLE notes ALTER COLUMN revision DROP DEFAULT',
      'CREATE UNIQUE INDEX notes_by_revision ON notes (user_id, revision)',
      `UPDATE accounts SET revision = counted.notes
       FROM (SELECT user_id, count(*) AS notes FROM notes GROUP BY user_id) counted
       WHERE accounts.id = counted.user_id`,
      `CREATE TABLE deleted_notes (
        account_id bigint NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        revision bigint NOT NULL,
        unique_id text NOT NULL,
        PRIMARY KEY (account_id, revision)
      )`,
    ],
  },
];
