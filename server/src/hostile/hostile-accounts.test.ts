import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hashAccountKey } from '../access/account-key';
import type { BuildOptions } from '../app';
import type { Settings } from '../settings';
import { SQLITE_FILE } from '../storage/open-storage';
import {
  call,
  createAccount,
  type DatabaseKind,
  databases,
  listNotes,
  storeNote,
  type TestAccount,
} from '../testing/api-client';
import { databaseText } from '../testing/database-text';
import { startTestServer, type TestServer } from '../testing/start-test-server';

function useServerWith(
  database: DatabaseKind,
  settings: Partial<Settings>,
  storage?: BuildOptions['storage'],
): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    const where = database === 'postgres' ? { database, databaseUrl: inject('postgresUrl') } : {};
    server = await startTestServer({ ...where, settings, storage });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => server as TestServer;
}

const KIB = 1024;

describe.each(databases)('hostile accounts on %s', (database) => {
  describe('account creation', () => {
    const limited = useServerWith(database, { accountsPerHour: 3 });
    const behindProxy = useServerWith(database, { accountsPerHour: 2, trustProxy: ['127.0.0.1'] });

    it('is limited per client address, with a 429 that says when to come back', async () => {
      const created = [];
      for (let i = 0; i < 3; i++) created.push(await call(limited(), 'POST', '/api/users/store'));
      expect(created.map((reply) => reply.status)).toEqual([200, 200, 200]);
      // Without trusted proxies, a forwarded address is only a header anyone can write.
      const refused = await call(limited(), 'POST', '/api/users/store', {
        headers: { 'x-forwarded-for': '198.51.100.7' },
      });
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/Too many new accounts.*try again in/);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Accounts already made are not limited.
      const account = { id: created[0]!.body.data.id, key: created[0]!.body.data.unique_id };
      expect((await listNotes(limited(), account)).status).toBe(200);
    });

    it('counts the forwarded client address when the proxy is trusted', async () => {
      const from = (address: string) =>
        call(behindProxy(), 'POST', '/api/users/store', { headers: { 'x-forwarded-for': address } });
      const first = [await from('203.0.113.1'), await from('203.0.113.1'), await from('203.0.113.1')];
      expect(first.map((reply) => reply.status)).toEqual([200, 200, 429]);
      expect((await from('203.0.113.2')).status).toBe(200);
    });
  });

  describe('keys', () => {
    const server = useServerWith(database, {});

    it('are never in the database in the clear, for any device', async () => {
      const accounts: TestAccount[] = [];
      for (let i = 0; i < 3; i++) accounts.push(await createAccount(server()));
      const claims = { sub: `hostile-${database}`, email: 'eve@example.com', name: 'Eve' };
      const phone = accounts[0]!;
      await call(server(), 'POST', '/api/users/social/login', {
        key: phone.key,
        form: { unique_id: phone.key, id_token: await server().devIdentityToken(claims) },
      });
      const tablet = accounts[1]!;
      const signIn = await call(server(), 'POST', '/api/users/social/login', {
        key: tablet.key,
        form: { unique_id: tablet.key, id_token: await server().devIdentityToken(claims) },
      });
      const tabletKey: string = signIn.body.data.unique_id;
      expect(signIn.body.data.id).toBe(phone.id);

      const text = await databaseText(
        server().databaseUrl
          ? { url: server().databaseUrl }
          : { file: path.join(server().dataDir, SQLITE_FILE) },
      );
      const keys = [...accounts.map((account) => account.key), tabletKey];
      for (const key of keys) expect(text).not.toContain(key);
      // What is kept is the hash, so the scan did read the right database.
      expect(text).toContain(hashAccountKey(tabletKey));
    });
  });

  describe('an account at its quota', () => {
    // A quota of 1 MiB, and listings read 64 kB at a time so that they go out in pieces.
    const server = useServerWith(database, { accountQuotaBytes: 1024 * KIB }, { listBatchBytes: 64 * KIB });

    it('still lists, and its next store or growing update gets a 413 that changes nothing', async () => {
      const account = await createAccount(server());
      const content = (kib: number) => `<p>${'n'.repeat(kib * KIB - 7)}</p>`;
      const ids = [];
      for (let i = 0; i < 3; i++)
        ids.push(await storeNote(server(), account, { title: `n${i}`, content: content(300) }));

      const over = await call(server(), 'POST', '/api/users/documents/store', {
        key: account.key,
        form: { content: content(300), title: 'one too many', user_id: String(account.id) },
      });
      expect(over.status).toBe(413);
      expect(over.body.error).toMatch(/at most 1 MB/);
      const grow = await call(server(), 'POST', '/api/users/documents/update', {
        key: account.key,
        form: { content: content(500), unique_id: ids[0]!, title: 'grown', user_id: String(account.id) },
      });
      expect(grow.status).toBe(413);

      const list = await listNotes(server(), account);
      expect(list.status).toBe(200);
      expect(list.headers.get('transfer-encoding')).toBe('chunked');
      expect(list.body.notes.map((note: { title: string }) => note.title)).toEqual(['n0', 'n1', 'n2']);
      expect(list.body.notes[0].content).toBe(content(300));

      // Making room lets it grow again.
      const shrink = await call(server(), 'POST', '/api/users/documents/update', {
        key: account.key,
        form: { content: '<p>short</p>', unique_id: ids[1]!, title: 'n1', user_id: String(account.id) },
      });
      expect(shrink.status).toBe(200);
      expect((await storeNote(server(), account, { title: 'fits now', content: content(200) })).length).toBe(
        32,
      );
    });
  });
});
