/*
 * Follows an account's event stream against a running server, once for each database. The tests
 * open streams, change notes or accounts through the HTTP API, and then read what the streams tell
 * or wait for them to end. The first group covers content, endings and the cap on open streams.
 * The last test starts a server of its own with short timeouts, to see that a stream outlives them
 * and still lets the server close.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  call,
  createAccount,
  databases,
  storeNote,
  type TestAccount,
  useTestServer,
} from '../testing/api-client';
import { type EventStreamReader, openEventStream } from '../testing/event-stream';
import { within } from '../testing/raw-http';
import { startTestServer, type TestServer } from '../testing/start-test-server';
import { MAX_STREAMS_PER_ACCOUNT } from './event-routes';

/**
 * Form fields are text, so the numeric account id is turned into a string; the key travels beside
 * the form.
 */
const form = (account: TestAccount, fields: Record<string, string>) => ({
  key: account.key,
  form: { ...fields, user_id: String(account.id) },
});

/** Signs the guest in to the one identity of these tests: a later guest's device joins the first's account. */
async function signIn(server: TestServer, guest: TestAccount): Promise<TestAccount> {
  const idToken = await server.devIdentityToken({ sub: 'devices', email: 'd@example.com', name: 'D' });
  const reply = await call(server, 'POST', '/api/users/social/login', {
    key: guest.key,
    form: { unique_id: guest.key, id_token: idToken },
  });
  expect(reply.status).toBe(200);
  // The id and key come from the reply, since signing in can move the device to another account
  // than the guest's.
  return { id: reply.body.data.id as number, key: reply.body.data.unique_id as string };
}

describe.each(databases)('event stream on %s', (database) => {
  const server = useTestServer(database);

  it("opens with the account's revision, then tells each store, update and delete of it, and no other's", async () => {
    const account = await createAccount(server());
    const other = await createAccount(server());
    // Stored before the stream opens, this note brings the account to revision 1. The stream
    // reports it only through that number, not as a change.
    await storeNote(server(), account, { title: 'before', content: '' });
    const events = await openEventStream(server(), account);
    try {
      expect(events.status).toBe(200);
      expect(events.headers.get('content-type')).toBe('text/event-stream');
      expect(events.headers.get('cache-control')).toBe('no-cache');
      expect(await events.next()).toEqual({ event: 'revision', id: undefined, data: { revision: 1 } });

      // Stored first on purpose: if the other account's note leaked into this stream, it would be
      // the first change read below and break the exact comparison. The new note's revision 2 also
      // shows that the other account's store isn't counted here.
      await storeNote(server(), other, { title: 'not ours', content: '' });
      const uniqueId = await storeNote(server(), account, { title: 'new', content: '' });
      await call(
        server(),
        'POST',
        '/api/users/documents/update',
        form(account, { content: 'x', unique_id: uniqueId, title: 'new' }),
      );
      await call(server(), 'POST', '/api/users/documents/delete', form(account, { id: uniqueId }));
      const told = [await events.next(), await events.next(), await events.next()];
      expect(told).toEqual([
        { event: 'change', id: '2', data: { unique_id: uniqueId, revision: 2, deleted: false } },
        { event: 'change', id: '3', data: { unique_id: uniqueId, revision: 3, deleted: false } },
        { event: 'change', id: '4', data: { unique_id: uniqueId, revision: 4, deleted: true } },
      ]);
    } finally {
      events.close();
    }
  });

  it("ends a device's streams when it logs out, and the account's when it is deleted or merged away", async () => {
    const first = await createAccount(server());
    const linked = await signIn(server(), first);
    // This stream has to open before the guest signs in, because signing in is what merges the
    // guest's account away.
    const guest = await createAccount(server());
    const guestEvents = await openEventStream(server(), guest);
    const second = await signIn(server(), guest);
    expect(second.id).toBe(linked.id);
    // The guest account is gone into the linked one.
    await expect(within(guestEvents.ended, 10_000, 'open')).resolves.toBeUndefined();

    const firstEvents = await openEventStream(server(), linked);
    const secondEvents = await openEventStream(server(), second);
    // Reading the opening events first means that the next event read from the first stream is the
    // change stored below.
    expect((await firstEvents.next()).event).toBe('revision');
    expect((await secondEvents.next()).event).toBe('revision');
    // Both devices belong to the same account by now, so revoking one key must end that device's
    // stream alone.
    expect((await call(server(), 'POST', '/api/users/keys/revoke', { key: second.key })).status).toBe(200);
    await expect(within(secondEvents.ended, 10_000, 'open')).resolves.toBeUndefined();
    // The other device's stream goes on.
    const uniqueId = await storeNote(server(), linked, { title: 'still here', content: '' });
    expect((await firstEvents.next()).data).toMatchObject({ unique_id: uniqueId });

    expect((await call(server(), 'GET', `/api/users/${linked.id}/delete`, { key: linked.key })).status).toBe(
      200,
    );
    await expect(within(firstEvents.ended, 10_000, 'open')).resolves.toBeUndefined();
  });

  it('refuses a stream beyond the cap with 429, and frees the place and the listener of each closed one', async () => {
    const account = await createAccount(server());
    const open: EventStreamReader[] = [];
    // Opened one after another, these take up every place, so the next attempt is the first beyond
    // the cap.
    for (let i = 0; i < MAX_STREAMS_PER_ACCOUNT; i++) open.push(await openEventStream(server(), account));
    for (const events of open) expect((await events.next()).event).toBe('revision');
    const refused = await openEventStream(server(), account);
    expect(refused.status).toBe(429);
    // The 8 is written out here while the loop uses the constant, so a new cap needs a change in
    // this pattern too.
    expect(refused.refusal).toEqual({ error: expect.stringMatching(/at most 8/i) });
    // Another account is not held back by this one's cap.
    const other = await openEventStream(server(), await createAccount(server()));
    expect(other.status).toBe(200);

    // Taken off the list as it is closed, so the clean-up at the end closes just the streams still
    // open.
    open.pop()!.close();
    await expect
      .poll(
        async () => {
          // The server may notice a closed connection a little later, hence the polling. Each
          // attempt closes its own stream again, so that it doesn't keep the place it was testing.
          const again = await openEventStream(server(), account);
          again.close();
          return again.status;
        },
        { timeout: 10_000 },
      )
      .toBe(200);

    for (const events of [...open, other]) events.close();
    // The count covers the server's listeners together, so it reaches 0 only once the polled
    // attempts and the other account's stream have let go too.
    await expect.poll(() => server().app.storage.notices.listenerCount(), { timeout: 10_000 }).toBe(0);
  });
});

describe.each(databases)('a long-lived event stream on %s', (database) => {
  it('outlives the header, request and idle timeouts while keep-alives flow, and does not hold up shutdown', async () => {
    // Keep-alives every 100 ms come well within the 300 ms idle limit. Fifteen of them take about
    // 1.5 s, which is past the 800 ms request timeout.
    const server = await startTestServer({
      database,
      databaseUrl: database === 'postgres' ? inject('postgresUrl') : undefined,
      settings: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 800,
        keepAliveTimeoutMs: 300,
        firstByteTimeoutMs: 300,
      },
      eventKeepAliveMs: 100,
    });
    // Declared outside the `try`, since the check after the shutdown still needs it.
    let events: EventStreamReader | undefined;
    try {
      const account = await createAccount(server);
      events = await openEventStream(server, account);
      expect((await events.next()).event).toBe('revision');
      // Well past the request timeout, counted in keep-alives rather than slept.
      await expect.poll(() => events!.comments(), { timeout: 20_000 }).toBeGreaterThanOrEqual(15);
      // A note stored this late shows that the stream still delivers changes and isn't merely
      // open.
      const uniqueId = await storeNote(server, account, { title: 'late', content: '' });
      expect((await events.next()).data).toMatchObject({ unique_id: uniqueId });
    } finally {
      // The stream is left open on purpose: closing the server has to end it instead of waiting
      // for the client to leave.
      await expect(within(server.close(), 10_000, 'hung')).resolves.toBeUndefined();
    }
    await expect(within(events!.ended, 10_000, 'open')).resolves.toBeUndefined();
  });
});
