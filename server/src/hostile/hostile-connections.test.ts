import { describe, expect, it } from 'vitest';
import { createAccount, databases, listNotes, useTestServer } from '../testing/api-client';
import { drip, openRaw, type RawConnection, within } from '../testing/raw-http';

const ELEVEN_MIB = 11 * 1024 * 1024;

function requestHead(path: string, headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${lines.join('')}\r\n`;
}

describe.each(databases)('hostile connections on %s', (database) => {
  describe('slow clients', () => {
    const server = useTestServer(database, {
      headersTimeoutMs: 300,
      requestTimeoutMs: 800,
      keepAliveTimeoutMs: 300,
    });

    it.each([
      [
        'headers a byte at a time',
        (): [string, string] => ['', 'GET /api/users/documents/1 HTTP/1.1\r\nHost: localhost\r\n'],
      ],
      [
        'a body a byte at a time',
        (): [string, string] => [
          requestHead('/api/users/store', { 'content-type': 'application/json', 'content-length': '500' }),
          '{"pad":"'.padEnd(500, 'x'),
        ],
      ],
    ])('cuts off a client sending %s', async (_label, request) => {
      const [head, slowPart] = request();
      const connection = await openRaw(server().url);
      connection.socket.write(head);
      void drip(connection, slowPart, 100);
      // Dripping the whole request would take 5 s or more.
      const closedAfter = await within(connection.closed, 4000, 'still open');
      expect(closedAfter).toBeLessThan(3000);
      expect(connection.received()).not.toMatch(/^HTTP\/1\.1 2/);
      connection.socket.destroy();
    });

    it('closes an idle kept-alive connection, and keeps serving others', async () => {
      const account = await createAccount(server());
      const connection = await openRaw(server().url);
      connection.socket.write(
        `GET /api/users/documents/${account.id} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${server().apiToken}\r\n` +
          `X-Account-Key: ${account.key}\r\n\r\n`,
      );
      expect(await within(connection.closed, 3000, 'still open')).toBeLessThan(3000);
      expect(connection.received()).toMatch(/^HTTP\/1\.1 200/);
      expect((await listNotes(server(), account)).status).toBe(200);
    });
  });

  describe('early refusal', () => {
    const server = useTestServer(database, {});

    it.each<[string, (token: string) => Record<string, string>, number]>([
      ['no API token', () => ({}), 401],
      ['a wrong API token', () => ({ authorization: 'Bearer wrong-token-0000000000000000000' }), 401],
      ['no account key', (token) => ({ authorization: `Bearer ${token}` }), 401],
      [
        'an account key of no account',
        (token) => ({ authorization: `Bearer ${token}`, 'x-account-key': '0'.repeat(32) }),
        403,
      ],
    ])('refuses an 11 MiB body with %s before reading it', async (_label, credentials, status) => {
      const connection = await openRaw(server().url);
      connection.socket.write(
        requestHead('/api/users/image/upload', {
          ...credentials(server().apiToken),
          'content-type': 'multipart/form-data; boundary=XyZ',
          'content-length': String(ELEVEN_MIB),
        }),
      );
      // Only the first 64 kB of the body are ever sent.
      connection.socket.write(Buffer.alloc(64 * 1024, 0x61));
      expect(await within(connection.closed, 3000, 'still open')).toBeLessThan(3000);
      expect(connection.received()).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(connection.received()).toMatch(/"error":/);
    });
  });

  describe('connection limit', () => {
    const server = useTestServer(database, { maxConnections: 3 });

    it('refuses connections beyond the limit and takes new ones once others close', async () => {
      const held = await Promise.all([1, 2, 3].map(() => openRaw(server().url)));
      // Give the service a moment to count them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const extra = await openRaw(server().url);
      expect(await within(extra.closed, 2000, 'still open')).toBeLessThan(2000);
      expect(extra.received()).toBe('');
      for (const connection of held) connection.socket.destroy();
      await Promise.all(held.map((connection) => connection.closed));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const account = await createAccount(server());
      expect((await listNotes(server(), account)).status).toBe(200);
    });
  });

  describe('one address holding the connections', () => {
    const server = useTestServer(database, { maxConnectionsPerAddress: 5, firstByteTimeoutMs: 400 });

    /** A request from another client address, answered or not within two seconds. */
    async function probeFrom(localAddress: string): Promise<string> {
      const probe = await openRaw(server().url, { localAddress });
      probe.socket.write('GET /config.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      await within(probe.closed, 2000, 'still open');
      probe.socket.destroy();
      return probe.received();
    }

    it('serves another address while one holds its share, and refuses that one more', async () => {
      const held: RawConnection[] = [];
      // Twice the share, each sending a byte now and then so that the first-byte timeout spares them.
      for (let i = 0; i < 10; i += 1) held.push(await openRaw(server().url, { localAddress: '127.0.0.2' }));
      for (const connection of held) connection.socket.write('G');
      const closedAtOnce = await Promise.all(held.map((c) => within(c.closed, 300, 'open')));
      expect(closedAtOnce.filter((outcome) => outcome === 'open')).toHaveLength(5);
      expect(await probeFrom('127.0.0.3')).toMatch(/^HTTP\/1\.1 200/);
      for (const connection of held) connection.socket.destroy();
    });

    it('closes a connection that sends nothing long before the header timeout', async () => {
      const silent = await openRaw(server().url, { localAddress: '127.0.0.4' });
      expect(await within(silent.closed, 3000, 'still open')).toBeLessThan(1500);
      expect(silent.received()).toBe('');
    });
  });
});
