import pg from 'pg';
import type { VerifiedIdentity } from '../identity/verified-identity';
import { noteJson } from '../wire-format';
import { postgresMigrations } from './migrations';
import type { Account, LinkOutcome, Note, NoteChanges, Storage } from './storage';

interface AccountRow {
  id: string;
  unique_id: string;
  name: string | null;
  email: string | null;
  google_sub: string | null;
}

interface NoteRow {
  id: string;
  unique_id: string;
  user_id: string;
  title: string;
  content: string;
  created_at: Date;
  updated_at: Date | null;
}

const ACCOUNT_COLUMNS = 'id, unique_id, name, email, google_sub';
const NOTE_COLUMNS = 'id, unique_id, user_id, title, content, created_at, updated_at';
// Any fixed number; it only has to be the same for every instance migrating this database.
const MIGRATION_LOCK = 7_261_934;

// bigint columns arrive as text; ids stay far below 2^53.
function toAccount(row: AccountRow): Account {
  return {
    id: Number(row.id),
    uniqueId: row.unique_id,
    name: row.name,
    email: row.email,
    googleSub: row.google_sub,
  };
}

function toNote(row: NoteRow): Note {
  return {
    id: Number(row.id),
    uniqueId: row.unique_id,
    userId: Number(row.user_id),
    title: row.title,
    content: row.content,
    createdAt: row.created_at.toISOString(),
    updatedAt: row.updated_at ? row.updated_at.toISOString() : null,
  };
}

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of postgresMigrations) {
      if (applied.has(migration.version)) continue;
      for (const statement of migration.statements) await client.query(statement);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())', [
        migration.version,
      ]);
    }
  });
}

/** Connects to PostgreSQL and brings the schema up to date. */
export async function openPostgresStorage(connectionString: string): Promise<Storage> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const one = async <R extends pg.QueryResultRow>(
    sql: string,
    values: unknown[],
    client: pg.Pool | pg.PoolClient = pool,
  ): Promise<R | undefined> => (await client.query<R>(sql, values)).rows[0];

  const listNotes = async (userId: number): Promise<Note[]> => {
    const { rows } = await pool.query<NoteRow>(
      `SELECT ${NOTE_COLUMNS} FROM notes WHERE user_id = $1 ORDER BY id`,
      [userId],
    );
    return rows.map(toNote);
  };

  return {
    async createAccount(uniqueId) {
      const row = await one<AccountRow>(
        `INSERT INTO accounts (unique_id) VALUES ($1) RETURNING ${ACCOUNT_COLUMNS}`,
        [uniqueId],
      );
      return toAccount(row!);
    },
    async findAccountByKey(uniqueId) {
      const row = await one<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE unique_id = $1`, [
        uniqueId,
      ]);
      return row && toAccount(row);
    },
    async deleteAccount(id) {
      const result = await pool.query('DELETE FROM accounts WHERE id = $1', [id]);
      return (result.rowCount ?? 0) > 0;
    },
    async linkIdentity(guestId, identity: VerifiedIdentity): Promise<LinkOutcome> {
      return inTransaction(pool, async (client) => {
        // Two first sign-ins of one identity must not both link it.
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [identity.sub]);
        const guest = await one<AccountRow>(
          `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = $1 FOR UPDATE`,
          [guestId],
          client,
        );
        if (!guest) return { kind: 'conflict' };
        const owner = await one<AccountRow>(
          `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE google_sub = $1 FOR UPDATE`,
          [identity.sub],
          client,
        );
        const setIdentity = `UPDATE accounts SET google_sub = COALESCE($1, google_sub), email = $2, name = $3
          WHERE id = $4 RETURNING ${ACCOUNT_COLUMNS}`;
        if (owner && owner.id !== guest.id) {
          if (guest.google_sub !== null) return { kind: 'conflict' };
          await client.query('UPDATE notes SET user_id = $1 WHERE user_id = $2', [owner.id, guest.id]);
          await client.query('DELETE FROM accounts WHERE id = $1', [guest.id]);
          const row = await one<AccountRow>(
            setIdentity,
            [null, identity.email, identity.name, owner.id],
            client,
          );
          return { kind: 'merged', account: toAccount(row!) };
        }
        if (guest.google_sub !== null && guest.google_sub !== identity.sub) return { kind: 'conflict' };
        const row = await one<AccountRow>(
          setIdentity,
          [identity.sub, identity.email, identity.name, guest.id],
          client,
        );
        return { kind: 'linked', account: toAccount(row!) };
      });
    },
    listNotes,
    async listNotesJson(userId) {
      return JSON.stringify((await listNotes(userId)).map(noteJson));
    },
    async createNote(userId, uniqueId, changes: NoteChanges) {
      const row = await one<NoteRow>(
        `INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at)
         VALUES ($1, $2, $3, $4, now(), NULL) RETURNING ${NOTE_COLUMNS}`,
        [uniqueId, userId, changes.title, changes.content],
      );
      return toNote(row!);
    },
    async findNote(uniqueId) {
      const row = await one<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = $1`, [uniqueId]);
      return row && toNote(row);
    },
    async updateNote(uniqueId, userId, changes) {
      const row = await one<NoteRow>(
        `UPDATE notes SET title = $1, content = $2, updated_at = now() WHERE unique_id = $3 AND user_id = $4
         RETURNING ${NOTE_COLUMNS}`,
        [changes.title, changes.content, uniqueId, userId],
      );
      return row && toNote(row);
    },
    async deleteNote(uniqueId, userId) {
      const result = await pool.query('DELETE FROM notes WHERE unique_id = $1 AND user_id = $2', [
        uniqueId,
        userId,
      ]);
      return (result.rowCount ?? 0) > 0;
    },
    async close() {
      await pool.end();
    },
  };
}
