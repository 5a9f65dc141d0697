import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LISTENER_APPLICATION_NAME } from '../storage/postgres-notices';
import { call, createAccount, storeNote } from '../testing/api-client';
import { openEventStream } from '../testing/event-stream';
import { within } from '../testing/raw-http';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/** The process ids of the database's listening connections. */
async function listenerPids(databaseUrl: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = $1 ORDER BY pid`,
      [LISTENER_APPLICATION_NAME],
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

describe('two service instances over one PostgreSQL', () => {
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    one = await startTestServer({ database: 'postgres', databaseUrl: inject('postgresUrl') });
    two = await startTestServer({ sharedDatabaseUrl: one.databaseUrl });
  });
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });

  it("relays a write through either instance to the other's streams, and a logout on one ends the stream on the other", async () => {
    expect(one.url).not.toBe(two.url);
    const account = await createAccount(one);
    const onTwo = await openEventStream(two, account);
    const onOne = await openEventStream(one, account);
    expect((await onTwo.next()).data).toEqual({ revision: 0 });
    expect((await onOne.next()).data).toEqual({ revision: 0 });

    const first = await storeNote(one, account, { title: 'from one', content: '' });
    expect((await onTwo.next()).data).toEqual({ unique_id: first, revision: 1, deleted: false });
    const second = await storeNote(two, account, { title: 'from two', content: '' });
    expect((await onOne.next()).data).toEqual({ unique_id: first, revision: 1, deleted: false });
    expect((await onOne.next()).data).toEqual({ unique_id: second, revision: 2, deleted: false });
    // Each instance hears every write once, its own included.
    expect((await onTwo.next()).data).toEqual({ unique_id: second, revision: 2, deleted: false });

    expect((await call(one, 'POST', '/api/users/keys/revoke', { key: account.key })).status).toBe(200);
    await expect(within(onTwo.ended, 10_000, 'open')).resolves.toBeUndefined();
    await expect(within(onOne.ended, 10_000, 'open')).resolves.toBeUndefined();
  });

  it('listens again when its listening connection drops, and tells open streams to read their revision again', async () => {
    const account = await createAccount(one);
    const events = await openEventStream(two, account);
    try {
      expect((await events.next()).data).toEqual({ revision: 0 });
      const before = await listenerPids(one.databaseUrl!);
      expect(before).toHaveLength(2);
      const admin = new pg.Client({ connectionString: one.databaseUrl });
      await admin.connect();
      // Cuts both instances' listeners: whichever is two's comes back, and so does the other.
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before]);
      await admin.end();
      // Whatever was written while it could not hear is covered by a fresh revision, sent once
      // the instance listens again; from then on changes arrive as before.
      const deaf = await storeNote(one, account, { title: 'maybe unheard', content: '' });
      let told = await events.next(20_000);
      // The write may have been heard by the old connection before it went.
      if (told.event === 'change') {
        expect(told.data.unique_id).toBe(deaf);
        told = await events.next(20_000);
      }
      expect(told).toEqual({ event: 'revision', id: undefined, data: { revision: 1 } });
      // Both instances listen again, each on a new connection.
      await expect
        .poll(async () => (await listenerPids(one.databaseUrl!)).filter((pid) => !before.includes(pid)), {
          timeout: 20_000,
        })
        .toHaveLength(2);
      const heard = await storeNote(one, account, { title: 'heard', content: '' });
      expect((await events.next()).data).toEqual({ unique_id: heard, revision: 2, deleted: false });
    } finally {
      events.close();
    }
  });
});
