import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Settings } from '../settings';
import { createAccount, type DatabaseKind, databases, listNotes } from '../testing/api-client';
import { drip, openRaw, within } from '../testing/raw-http';
import { startTestServer, type TestServer } from '../testing/start-test-server';

/** A service of its own with these settings, for the tests of one describe block. */
function useServerWith(database: DatabaseKind, settings: Partial<Settings>): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(
      database === 'postgres' ? { database, databaseUrl: inject('postgresUrl'), settings } : { settings },
    );
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => server as TestServer;
}

const ELEVEN_MIB = 11 * 1024 * 1024;

function requestHead(path: string, headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${lines.join('')}\r\n`;
}

describe.each(databases)('hostile connections on %s', (database) => {
  describe('slow clients', () => {
    const server = useServerWith(database, {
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
    const server = useServerWith(database, {});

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
    const server = useServerWith(database, { maxConnections: 3 });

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
});
