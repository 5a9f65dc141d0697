import pg from 'pg';
import type { AccountNotice, NoticeHub } from './account-notices';

/** The channel every instance over one database listens on. */
export const NOTICE_CHANNEL = 'quillory_changes';

/** The SQL expression that announces a note write (at commit, and only if it commits). */
export function noteNoticeSql(userId: string, uniqueId: string, revision: string, deleted: boolean): string {
  return `pg_notify('${NOTICE_CHANNEL}', json_build_object('user_id', ${userId}, 'unique_id', ${uniqueId},
    'revision', ${revision}, 'deleted', ${deleted})::text)`;
}

/** The SQL that announces the end of a key ($1 its hash) or of an account ($1 its id). */
export const KEY_REVOKED_NOTICE = `SELECT pg_notify('${NOTICE_CHANNEL}', json_build_object('ended', 'key', 'key_hash', $1::text)::text)`;
export const ACCOUNT_DELETED_NOTICE = `SELECT pg_notify('${NOTICE_CHANNEL}', json_build_object('ended', 'account', 'user_id', $1::bigint)::text)`;

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** Reads a notification's payload; anything not of this service's shapes is undefined. */
export function decodeNotice(payload: string): AccountNotice | undefined {
  let value: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    value = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  const { user_id, unique_id, revision, deleted, ended, key_hash } = value;
  if (ended === 'key' && typeof key_hash === 'string') return { kind: 'key-revoked', keyHash: key_hash };
  if (ended === 'account' && isCount(user_id)) return { kind: 'account-deleted', userId: user_id };
  if (
    isCount(user_id) &&
    typeof unique_id === 'string' &&
    isCount(revision) &&
    typeof deleted === 'boolean'
  ) {
    return { kind: 'note', userId: user_id, uniqueId: unique_id, revision, deleted };
  }
  return undefined;
}

export interface NoticeListening {
  close(): Promise<void>;
}

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'quillory-notices';

/**
 * Keeps one connection that listens on the channel and publishes what arrives to `hub`. When the
 * connection drops it connects again with backoff, and then publishes a resync: what was announced
 * meanwhile never arrived.
 */
export async function listenForNotices(connectionString: string, hub: NoticeHub): Promise<NoticeListening> {
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let retryMs = FIRST_RETRY_MS;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString, application_name: LISTENER_APPLICATION_NAME });
    let lost = false;
    let listening = false;
    // A connection that fails before it listens is the caller's failure; one lost later is retried.
    const onLost = () => {
      if (lost) return;
      lost = true;
      next.removeAllListeners('notification');
      next.end().catch(() => {});
      if (client === next) client = undefined;
      if (listening && !closed) scheduleRetry();
    };
    next.on('error', onLost);
    next.on('end', onLost);
    next.on('notification', (message) => {
      if (message.channel !== NOTICE_CHANNEL || message.payload === undefined) return;
      const notice = decodeNotice(message.payload);
      if (notice) hub.publish(notice);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${NOTICE_CHANNEL}`);
    } catch (error) {
      onLost();
      throw error;
    }
    listening = true;
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
  };

  const scheduleRetry = () => {
    retry = setTimeout(async () => {
      retry = undefined;
      try {
        await connect();
        retryMs = FIRST_RETRY_MS;
        if (!closed) hub.publish({ kind: 'resync' });
      } catch {
        retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
        if (!closed) scheduleRetry();
      }
    }, retryMs);
    retry.unref();
  };

  await connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = undefined;
      if (last) {
        last.removeAllListeners('end');
        last.removeAllListeners('error');
        last.on('error', () => {});
        await last.end().catch(() => {});
      }
    },
  };
}
