/*
 * Checks who may talk to the service and which addresses it gives out. The first group covers the
 * life of account keys, then how requests are answered by their Host while the development sign-in
 * is on: foreign names get a 421, loopback names are served. The second group sets a public
 * address and turns that sign-in off, so a foreign Host is answered but must not show up in any
 * address checked. Host tests mostly go through a raw socket, which sends the header exactly as
 * written.
 */
import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, listNotes, storeNote, useTestServer } from '../testing/api-client';
import { openRaw, within } from '../testing/raw-http';

/** Sends one raw GET with this Host and gives the status line and the body. */
async function getWithHost(
  url: string,
  path: string,
  host: string,
): Promise<{ status: string; body: string }> {
  const connection = await openRaw(url);
  // "Connection: close" makes the server end the connection after its answer. The next line waits
  // for that end, and a connection kept alive would run into the 3000 ms limit instead.
  connection.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  await within(connection.closed, 3000, 'still open');
  connection.socket.destroy();
  // The first blank line parts head from body. Only two pieces are kept, so a body with a CRLF
  // blank line of its own would be cut there.
  const [head = '', body = ''] = connection.received().split('\r\n\r\n');
  return { status: head.split('\r\n')[0] ?? '', body };
}

describe.each(databases)('sessions on %s', (database) => {
  const server = useTestServer(database);

  it('revokes the key a device logs out with: 401 from then on, while the account and its other keys stay', async () => {
    const account = await createAccount(server());
    await storeNote(server(), account, { title: 'kept', content: '<p>kept</p>' });
    const token = await server().devIdentityToken({ sub: 'rev-1', email: 'rev-1@example.org', name: 'Rev' });
    // Ties the identity in the token to this account, so that a later sign-in with the same token
    // leads back to it.
    const linked = await call(server(), 'POST', '/api/users/social/login', {
      key: account.key,
      form: { id_token: token, unique_id: account.key },
    });
    expect(linked.status).toBe(200);
    // A second device signs in to the same account with a key of its own.
    const guest = await createAccount(server());
    const second = await call(server(), 'POST', '/api/users/social/login', {
      key: guest.key,
      form: { id_token: token, unique_id: guest.key },
    });
    // The key to use from here on is the one in the answer. The listing at the end shows that it
    // opens the first account's notes, not the guest's.
    const secondKey = second.body.data.unique_id as string;

    const revoked = await call(server(), 'POST', '/api/users/keys/revoke', { key: account.key });
    expect(revoked).toMatchObject({ status: 200, body: { message: 'Key revoked' } });
    const refused = await listNotes(server(), account);
    expect(refused.status).toBe(401);
    expect(refused.body.error).toMatch(/revoked/);
    // A revoked key cannot even revoke itself again: it gets the same 401 as on other routes, not
    // a second success.
    expect((await call(server(), 'POST', '/api/users/keys/revoke', { key: account.key })).status).toBe(401);
    // Same account id, other key: the 200 and the kept note show that revoking ends one key and
    // leaves the account's data alone.
    const other = await listNotes(server(), { id: account.id, key: secondKey });
    expect(other.status).toBe(200);
    expect(other.body.notes).toMatchObject([{ title: 'kept' }]);
  });

  it.each([
    ['/config.json', 421],
    ['/dev/identity/token', 421],
    ['/api/users/store', 421],
    ['/', 421],
  ])('answers %s for a rebound Host with %s while the development sign-in is on', async (path, status) => {
    const reply = await getWithHost(server().url, path, 'rebind.attacker.example');
    // The space after the status closes the number, and the escaped dot matches only a real one in
    // "HTTP/1.1".
    expect(reply.status).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(reply.body).not.toContain('apiToken');
  });

  it.each(['localhost', '127.0.0.1', 'app.localhost', '[::1]'])(
    'still answers a loopback Host such as %s',
    async (host) => {
      // The Host must name the port the server really listens on, so it is read from the server's
      // own url.
      const port = new URL(server().url).port;
      const reply = await getWithHost(server().url, '/config.json', `${host}:${port}`);
      expect(reply.status).toMatch(/^HTTP\/1\.1 200 /);
      expect(JSON.parse(reply.body).serviceBaseUrl).toBe(`http://${host}:${port}`);
    },
  );
});

describe.each(databases)('addresses handed out on %s', (database) => {
  const server = useTestServer(database, { publicUrl: 'https://notes.example.org', devIdentity: false });

  it('builds config.json and image addresses from the public address, whatever Host says', async () => {
    const config = await getWithHost(server().url, '/config.json', 'evil.example');
    expect(JSON.parse(config.body)).toMatchObject({
      serviceBaseUrl: 'https://notes.example.org',
      webBaseUrl: 'https://notes.example.org',
    });
    const account = await createAccount(server());
    // The PNG signature and one more byte. That is enough for the upload to be given an address,
    // which is all this test needs.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    const uploaded = await call(server(), 'POST', '/api/users/image/upload', {
      key: account.key,
      headers: { host: 'evil.example' },
      form: { file: { fileName: 'p.png', bytes: png } },
    });
    expect(uploaded.body.url).toMatch(/^https:\/\/notes\.example\.org\/uploads\//);
  });
});
