import pg from 'pg';
import type { VerifiedIdentity } from '../identity/verified-identity';
import { noteJson } from '../wire-format';
import { postgresMigrations } from './migrations';
import { noteArrayPieces, planNoteBatches } from './note-list-batches';
import {
  type Account,
  DEFAULT_LIST_BATCH_BYTES,
  type LinkOutcome,
  type Note,
  type NoteChanges,
  noteSize,
  QuotaExceeded,
  type Storage,
  type StorageOptions,
} from './storage';

interface AccountRow {
  id: string;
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

const ACCOUNT_COLUMNS = 'id, name, email, google_sub';
const NOTE_COLUMNS = 'id, unique_id, user_id, title, content, created_at, updated_at';
// Any fixed number; it only has to be the same for every instance migrating this database.
const MIGRATION_LOCK = 7_261_934;

// bigint columns arrive as text; ids stay far below 2^53.
function toAccount(row: AccountRow): Account {
  return {
    id: Number(row.id),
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
export async function openPostgresStorage(
  connectionString: string,
  options: StorageOptions,
): Promise<Storage> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const quota = options.accountQuotaBytes > 0 ? options.accountQuotaBytes : undefined;
  const batchBytes = options.listBatchBytes ?? DEFAULT_LIST_BATCH_BYTES;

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

  // Writes of one account take turns, so that two of them never both fit into the last free bytes.
  const lockAccount = (client: pg.PoolClient, userId: number) =>
    client.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [userId]);
  const usedBytes = '(SELECT COALESCE(SUM(size), 0) FROM notes WHERE user_id = $2)';

  const insertNote = `INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at)
    VALUES ($1, $2, $3, $4, now(), NULL) RETURNING ${NOTE_COLUMNS}`;
  const insertNoteWithinQuota = `INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at)
    SELECT $1, $2, $3, $4, now(), NULL WHERE ${usedBytes} + $5 <= $6 RETURNING ${NOTE_COLUMNS}`;
  const changeNote = `UPDATE notes SET title = $3, content = $4, updated_at = now()
    WHERE unique_id = $1 AND user_id = $2 RETURNING ${NOTE_COLUMNS}`;
  // A note may always shrink; it may grow only into the free bytes.
  const changeNoteWithinQuota = `UPDATE notes SET title = $3, content = $4, updated_at = now()
    WHERE unique_id = $1 AND user_id = $2 AND ($5 <= size OR ${usedBytes} - size + $5 <= $6)
    RETURNING ${NOTE_COLUMNS}`;

  return {
    async createAccount(keyHash) {
      return inTransaction(pool, async (client) => {
        const row = await one<AccountRow>(
          `INSERT INTO accounts DEFAULT VALUES RETURNING ${ACCOUNT_COLUMNS}`,
          [],
          client,
        );
        await client.query('INSERT INTO account_keys (key_hash, account_id) VALUES ($1, $2)', [
          keyHash,
          row!.id,
        ]);
        return toAccount(row!);
      });
    },
    async findAccountByKey(keyHash) {
      const row = await one<AccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM accounts
         WHERE id = (SELECT account_id FROM account_keys WHERE key_hash = $1)`,
        [keyHash],
      );
      return row && toAccount(row);
    },
    async deleteAccount(id) {
      const result = await pool.query('DELETE FROM accounts WHERE id = $1', [id]);
      return (result.rowCount ?? 0) > 0;
    },
    async linkIdentity(guestId, identity: VerifiedIdentity, ownerKeyHash): Promise<LinkOutcome> {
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
          await client.query('INSERT INTO account_keys (key_hash, account_id) VALUES ($1, $2)', [
            ownerKeyHash,
            owner.id,
          ]);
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
    async *listNotesJson(userId) {
      const { rows } = await pool.query<[string, string]>({
        text: 'SELECT id, size FROM notes WHERE user_id = $1 ORDER BY id',
        values: [userId],
        rowMode: 'array',
      });
      const batches = planNoteBatches(
        rows.map(([id, size]) => [Number(id), Number(size)] as const),
        batchBytes,
      );
      yield* noteArrayPieces(batches, async ({ first, last }) => {
        const batch = await pool.query<NoteRow>(
          `SELECT ${NOTE_COLUMNS} FROM notes WHERE user_id = $1 AND id BETWEEN $2 AND $3 ORDER BY id`,
          [userId, first, last],
        );
        return batch.rows.map((row) => JSON.stringify(noteJson(toNote(row))));
      });
    },
    async createNote(userId, uniqueId, changes: NoteChanges) {
      const values = [uniqueId, userId, changes.title, changes.content];
      if (quota === undefined) return toNote((await one<NoteRow>(insertNote, values))!);
      return inTransaction(pool, async (client) => {
        await lockAccount(client, userId);
        const row = await one<NoteRow>(insertNoteWithinQuota, [...values, noteSize(changes), quota], client);
        if (!row) throw new QuotaExceeded(quota);
        return toNote(row);
      });
    },
    async findNote(uniqueId) {
      const row = await one<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = $1`, [uniqueId]);
      return row && toNote(row);
    },
    async updateNote(uniqueId, userId, changes) {
      const values = [uniqueId, userId, changes.title, changes.content];
      if (quota === undefined) {
        const row = await one<NoteRow>(changeNote, values);
        return row && toNote(row);
      }
      return inTransaction(pool, async (client) => {
        await lockAccount(client, userId);
        const row = await one<NoteRow>(changeNoteWithinQuota, [...values, noteSize(changes), quota], client);
        if (row) return toNote(row);
        const exists = await one(
          'SELECT 1 FROM notes WHERE unique_id = $1 AND user_id = $2',
          [uniqueId, userId],
          client,
        );
        if (exists) throw new QuotaExceeded(quota);
        return undefined;
      });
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
