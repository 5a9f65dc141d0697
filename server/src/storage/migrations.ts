/** Schema versions in order; each runs once, in one transaction, and is recorded in schema_migrations. */
export interface Migration {
  version: number;
  statements: string[];
}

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
        wire_json TEXT GENERATED ALWAYS AS (json_object(
          'id', id, 'title', title, 'content', content, 'unique_id', unique_id,
          'user_id', CAST(user_id AS TEXT), 'created_at', created_at, 'updated_at', updated_at
        )) STORED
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
];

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
];
