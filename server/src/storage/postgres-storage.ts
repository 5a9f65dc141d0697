import pg from 'pg';
import type { VerifiedIdentity } from '../identity/verified-identity';
import { NoticeHub } from './account-notices';
import { postgresMigrations } from './migrations';
import { type BatchWrap, type PlannedBatch, plannedNoteArrayJson } from './note-list-batches';
import { CommaJoinedBytes, copyRows, int8At, sqlInteger } from './postgres-copy-out';
import {
  ACCOUNT_DELETED_NOTICE,
  KEY_REVOKED_NOTICE,
  listenForNotices,
  noteNoticeSql,
} from './postgres-notices';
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
  revision: string;
}

const ACCOUNT_COLUMNS = 'id, name, email, google_sub';
const NOTE_COLUMNS = 'id, unique_id, user_id, title, content, created_at, updated_at, revision';
// Any fixed number; it only has to be the same for every instance migrating this database.
const MIGRATION_LOCK = 7_261_934;
const FOREIGN_KEY_VIOLATION = '23503';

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
    revision: Number(row.revision),
  };
}

/** Runs `work` in one transaction on a client of its own, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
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

async function migrate(pool: pg.Pool, dataDir: string | undefined): Promise<void> {
  const afterCommit: (() => Promise<void>)[] = [];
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
      await migration.run?.(client, { dataDir, afterCommit: (task) => afterCommit.push(task) });
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())', [
        migration.version,
      ]);
    }
  });
  for (const task of afterCommit) await task();
}

/**
 * The notes' wire JSON from the first to the last id or revision of a batch, in that order. The
 * rows come in index order and are joined here: an ordered string_agg would sort the batch again.
 */
const notesJsonInRange =
  (key: 'id' | 'revision') =>
  (userId: number, first: number, last: number): string =>
    `SELECT wire_json FROM notes WHERE user_id = ${sqlInteger(userId)}
      AND ${key} BETWEEN ${sqlInteger(first)} AND ${sqlInteger(last)} ORDER BY ${key}`;

/**
 * The reads of a listing, each row once: the whole list in one statement when the account's count
 * of bytes says it fits in a batch, else the sizes (an index-only scan) to plan batches by, and
 * one id range per batch. The last two are read by a binary COPY, which hands over the stored
 * bytes as they are but takes no parameters: their integers are checked and written in by
 * `sqlInteger`. Exported for the benchmark's query plans.
 */
export const LIST_QUERIES = {
  /** $1 the account, $2 the batch budget in bytes. */
  wholeListIfSmall: `SELECT a.used_bytes <= $2 AS small, CASE WHEN a.used_bytes <= $2 THEN
      (SELECT string_agg(wire_json, ',' ORDER BY id) FROM notes WHERE user_id = $1) END AS json
    FROM accounts a WHERE a.id = $1`,
  noteSizes: (userId: number) =>
    `SELECT id, size FROM notes WHERE user_id = ${sqlInteger(userId)} ORDER BY id`,
  /** The batch's notes from its first to its last id. */
  notesJsonBetween: notesJsonInRange('id'),
} as const;

/** What changed after a revision ($2), planned in batches as a listing is, keyed by revision instead of id. */
const CHANGE_QUERIES = {
  noteSizes: 'SELECT revision, size FROM notes WHERE user_id = $1 AND revision > $2 ORDER BY revision',
  /** From the batch's first to its last revision, read as a listing's batch is. */
  notesJsonBetween: notesJsonInRange('revision'),
} as const;

/** Connects to PostgreSQL and brings the schema up to date. */
export async function openPostgresStorage(
  connectionString: string,
  options: StorageOptions & { dataDir?: string },
): Promise<Storage> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => {});
  // Notices reach this instance only through its listening connection, its own writes' included,
  // so that every instance sees the same ones, once.
  const notices = new NoticeHub();
  let listening: Awaited<ReturnType<typeof listenForNotices>>;
  try {
    await migrate(pool, options.dataDir);
    listening = await listenForNotices(connectionString, notices);
  } catch (error) {
    await pool.end();
    throw error;
  }
  // No limit is the largest count the column holds exactly in JavaScript.
  const quota = options.accountQuotaBytes > 0 ? options.accountQuotaBytes : Number.MAX_SAFE_INTEGER;
  const batchBytes = options.listBatchBytes ?? DEFAULT_LIST_BATCH_BYTES;

  const one = async <R extends pg.QueryResultRow>(
    sql: string,
    values: unknown[],
    client: pg.Pool | pg.PoolClient = pool,
  ): Promise<R | undefined> => (await client.query<R>(sql, values)).rows[0];

  /** The wire_json of the rows `select` gives, joined by commas, as stored; null for none. */
  const jsonOfRows = async (select: string, batch: PlannedBatch, wrap: BatchWrap): Promise<Buffer | null> => {
    // A note's wire form is its title and content, escaped, and about 200 bytes of other fields.
    const joined = new CommaJoinedBytes(
      Math.ceil(batch.bytes * 1.1) + batch.count * 256,
      wrap.before,
      wrap.after,
    );
    // Indexed rather than destructured: this runs for every row.
    await copyRows(pool, select, (bytes, bounds) => joined.add(bytes, bounds[0]!, bounds[1]!));
    return joined.result();
  };

  const accountRevision = async (userId: number): Promise<number> => {
    const row = await one<{ revision: string }>('SELECT revision FROM accounts WHERE id = $1', [userId]);
    return row ? Number(row.revision) : 0;
  };

  const listNotes = async (userId: number): Promise<Note[]> => {
    const { rows } = await pool.query<NoteRow>(
      `SELECT ${NOTE_COLUMNS} FROM notes WHERE user_id = $1 ORDER BY id`,
      [userId],
    );
    return rows.map(toNote);
  };

  const noteColumnsOf = (table: string) =>
    NOTE_COLUMNS.split(', ')
      .map((column) => `${table}.${column}`)
      .join(', ');
  // Each write changes the account's byte count and takes its next revision in the same statement,
  // which also announces it. The account row's lock makes racing writes of one account take turns,
  // and each then checks the count as the last one left it; their revisions commit in order.
  const insertNote = `WITH room AS (
      UPDATE accounts SET used_bytes = used_bytes + $5, revision = revision + 1
      WHERE id = $2 AND used_bytes + $5 <= $6 RETURNING id, revision
    )
    INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at, revision)
    SELECT $1, room.id, $3, $4, now(), NULL, room.revision FROM room
    RETURNING ${NOTE_COLUMNS}, ${noteNoticeSql('user_id', 'unique_id', 'revision', false)}`;
  // A note may always shrink; it may grow only into the free bytes. The note's row lock holds a
  // racing update of it back until this one commits; FOR UPDATE then gives that one the row as
  // committed, new revision included, so of two updates from one base revision only the first is
  // written. $7 is the base revision, or null.
  const changeNote = `WITH target AS (
      SELECT id, size, revision FROM notes WHERE unique_id = $1 AND user_id = $2 FOR UPDATE
    ), room AS (
      UPDATE accounts SET used_bytes = used_bytes + $5 - target.size, revision = accounts.revision + 1
      FROM target
      WHERE accounts.id = $2 AND ($5 <= target.size OR used_bytes + $5 - target.size <= $6)
        AND ($7::bigint IS NULL OR target.revision = $7::bigint)
      RETURNING target.id, accounts.revision
    )
    UPDATE notes SET title = $3, content = $4, updated_at = now(), revision = room.revision
    FROM room WHERE notes.id = room.id
    RETURNING ${noteColumnsOf('notes')}, ${noteNoticeSql('notes.user_id', 'notes.unique_id', 'notes.revision', false)}`;
  const removeNote = `WITH gone AS (
      DELETE FROM notes WHERE unique_id = $1 AND user_id = $2 RETURNING size
    ), counted AS (
      UPDATE accounts SET used_bytes = used_bytes - gone.size, revision = revision + 1
      FROM gone WHERE accounts.id = $2 RETURNING accounts.revision
    )
    INSERT INTO deleted_notes (account_id, revision, unique_id) SELECT $2, counted.revision, $1 FROM counted
    RETURNING revision, ${noteNoticeSql('account_id', 'unique_id', 'revision', true)}`;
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
      return inTransaction(pool, async (client): Promise<DeletedAccount | undefined> => {
        // The row lock holds back a sign-in moving uploads into this account, and an upload
        // recording itself, until the account is gone.
        if (!(await one('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [id], client))) return undefined;
        const gone = await client.query<{ name: string }>(
          'DELETE FROM uploads WHERE account_id = $1 RETURNING name',
          [id],
        );
        await client.query('DELETE FROM accounts WHERE id = $1', [id]);
        await client.query(ACCOUNT_DELETED_NOTICE, [id]);
        return { uploads: gone.rows.map((row) => row.name) };
      });
    },
    async recordUpload(userId, name, bytes = 0) {
      try {
        // Counted in the account's bytes under its row lock, as a note's store is.
        const result = await pool.query(
          `WITH room AS (
             UPDATE accounts SET used_bytes = used_bytes + $3 WHERE id = $2 AND used_bytes + $3 <= $4 RETURNING id
           )
           INSERT INTO uploads (name, account_id, size) SELECT $1, room.id, $3 FROM room`,
          [name, userId, bytes, quota],
        );
        if ((result.rowCount ?? 0) > 0) return true;
        if (await one('SELECT 1 FROM accounts WHERE id = $1', [userId])) throw new QuotaExceeded(quota);
        return false;
      } catch (error) {
        // The account was deleted between the read and the reference check.
        if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) return false;
        throw error;
      }
    },
    async revokeKey(keyHash) {
      return inTransaction(pool, async (client) => {
        const gone = await client.query('DELETE FROM account_keys WHERE key_hash = $1', [keyHash]);
        if ((gone.rowCount ?? 0) === 0) return false;
        await client.query('INSERT INTO revoked_keys (key_hash) VALUES ($1) ON CONFLICT DO NOTHING', [
          keyHash,
        ]);
        await client.query(KEY_REVOKED_NOTICE, [keyHash]);
        return true;
      });
    },
    async isRevokedKey(keyHash) {
      return (await one('SELECT 1 FROM revoked_keys WHERE key_hash = $1', [keyHash])) !== undefined;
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
          // Moved notes take the next revisions of their new account, in id order, so that its
          // devices asking for what changed since their last revision get them.
          const moved = await client.query(
            `WITH moved AS (
               SELECT id, row_number() OVER (ORDER BY id) AS n FROM notes WHERE user_id = $2
             )
             UPDATE notes SET user_id = $1, revision = (SELECT revision FROM accounts WHERE id = $1) + moved.n
             FROM moved WHERE notes.id = moved.id
             RETURNING ${noteNoticeSql('notes.user_id', 'notes.unique_id', 'notes.revision', false)}`,
            [owner.id, guest.id],
          );
          await client.query('UPDATE accounts SET revision = revision + $2 WHERE id = $1', [
            owner.id,
            moved.rowCount ?? 0,
          ]);
          await client.query('UPDATE uploads SET account_id = $1 WHERE account_id = $2', [
            owner.id,
            guest.id,
          ]);
          await client.query(
            'UPDATE accounts SET used_bytes = used_bytes + (SELECT used_bytes FROM accounts WHERE id = $2) WHERE id = $1',
            [owner.id, guest.id],
          );
          await client.query('DELETE FROM accounts WHERE id = $1', [guest.id]);
          await client.query(ACCOUNT_DELETED_NOTICE, [guest.id]);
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
    listNotesJson(userId) {
      const { wholeListIfSmall, noteSizes, notesJsonBetween } = LIST_QUERIES;
      return plannedNoteArrayJson(
        {
          async wholeIfSmall(wrap) {
            const row = await one<{ small: boolean; json: string | null }>(wholeListIfSmall, [
              userId,
              batchBytes,
            ]);
            // An account that is gone has no notes.
            if (!row?.small) return row ? undefined : null;
            return row.json === null ? null : wrap.before + row.json + wrap.after;
          },
          async sizes() {
            const sizes: [number, number][] = [];
            await copyRows(pool, noteSizes(userId), (bytes, bounds) => {
              sizes.push([int8At(bytes, bounds, 0), int8At(bytes, bounds, 1)]);
            });
            return sizes;
          },
          between: (first, last, batch, wrap) =>
            jsonOfRows(notesJsonBetween(userId, first, last), batch, wrap),
          // Two connections of the pool read two ranges at once.
          readsAhead: true,
        },
        batchBytes,
      );
    },
    async createNote(userId, uniqueId, changes: NoteChanges) {
      const values = [uniqueId, userId, changes.title, changes.content, noteSize(changes), quota];
      const row = await one<NoteRow>(insertNote, values);
      if (row) return toNote(row);
      if (await one('SELECT 1 FROM accounts WHERE id = $1', [userId])) throw new QuotaExceeded(quota);
      throw new Error(`No account ${userId} to store a note in`);
    },
    async findNote(uniqueId) {
      const row = await one<NoteRow>(`SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = $1`, [uniqueId]);
      return row && toNote(row);
    },
    async updateNote(uniqueId, userId, changes, baseRevision) {
      const base = baseRevision ?? null;
      const values = [uniqueId, userId, changes.title, changes.content, noteSize(changes), quota, base];
      const row = await one<NoteRow>(changeNote, values);
      if (row) return toNote(row);
      // Nothing was written: say why, from the note as it is now.
      const current = await one<NoteRow>(
        `SELECT ${NOTE_COLUMNS} FROM notes WHERE unique_id = $1 AND user_id = $2`,
        [uniqueId, userId],
      );
      if (!current) return undefined;
      if (base !== null && Number(current.revision) !== base) throw new StaleRevision(toNote(current));
      throw new QuotaExceeded(quota);
    },
    async deleteNote(uniqueId, userId) {
      const row = await one<{ revision: string }>(removeNote, [uniqueId, userId]);
      return row && Number(row.revision);
    },
    accountRevision,
    async changesSince(userId, since) {
      // The counter first: a write committing meanwhile shows in the rows read after it.
      const revision = await accountRevision(userId);
      const notesJson = await plannedNoteArrayJson(
        {
          wholeIfSmall: async () => undefined,
          sizes: async () => {
            const { rows } = await pool.query<[string, string]>({
              text: CHANGE_QUERIES.noteSizes,
              values: [userId, since],
              rowMode: 'array',
            });
            return rows.map(([at, size]) => [Number(at), Number(size)] as const);
          },
          between: (first, last, batch, wrap) =>
            jsonOfRows(CHANGE_QUERIES.notesJsonBetween(userId, first, last), batch, wrap),
          readsAhead: true,
        },
        batchBytes,
      );
      const { rows } = await pool.query<{ unique_id: string; revision: string }>(
        `SELECT unique_id, revision FROM deleted_notes
         WHERE account_id = $1 AND revision > $2 ORDER BY revision`,
        [userId, since],
      );
      return {
        revision,
        notesJson,
        deleted: rows.map((row) => ({ uniqueId: row.unique_id, revision: Number(row.revision) })),
      };
    },
    notices,
    async close() {
      await listening.close();
      await pool.end();
    },
  };
}
