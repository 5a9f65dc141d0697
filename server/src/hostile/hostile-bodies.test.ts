import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, listNotes, useTestServer } from '../testing/api-client';
import { type RawConnection, startUpload } from '../testing/raw-http';

const MIB = 1024 * 1024;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Resolves once the status line of an answer has arrived, with it; or with "" after `ms`. */
async function statusLine(connection: RawConnection, ms = 3000): Promise<string> {
  const until = Date.now() + ms;
  while (Date.now() < until && !connection.received().includes('\r\n')) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return connection.received().split('\r\n')[0] ?? '';
}

async function filesIn(folder: string): Promise<number[]> {
  const names = await readdir(folder).catch(() => []);
  // A file may go between the listing and its stat.
  return Promise.all(
    names.map(async (name) => (await stat(path.join(folder, name)).catch(() => ({ size: 0 }))).size),
  );
}

async function eventually(check: () => Promise<boolean>, ms = 5000): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return check();
}

describe.each(databases)('hostile bodies on %s', (database) => {
  describe('uploads under way', () => {
    const server = useTestServer(database);

    it('writes an upload to a temporary file as it arrives, and removes it when the client goes', async () => {
      const account = await createAccount(server());
      const incoming = path.join(server().dataDir, 'incoming');
      const upload = await startUpload(server(), account, {
        declared: 11 * MIB - 16,
        sent: 8 * MIB,
      });
      expect(await eventually(async () => (await filesIn(incoming)).some((size) => size > 7 * MIB))).toBe(
        true,
      );
      upload.socket.destroy();
      expect(await eventually(async () => (await filesIn(incoming)).length === 0)).toBe(true);
    });

    it('lets an account send two large bodies at once; a third waits with a 503, another account goes on', async () => {
      const account = await createAccount(server());
      const incoming = path.join(server().dataDir, 'incoming');
      const connections: RawConnection[] = [];
      try {
        for (let i = 0; i < 2; i += 1)
          connections.push(await startUpload(server(), account, { declared: 5 * MIB, sent: 2 * MIB }));
        // Both are being read (so counted) before the third arrives.
        expect(
          await eventually(async () => (await filesIn(incoming)).filter((size) => size > MIB).length === 2),
        ).toBe(true);
        const third = await startUpload(server(), account, { declared: 5 * MIB, sent: 64 * 1024 });
        connections.push(third);
        expect(await statusLine(third)).toBe('HTTP/1.1 503 Service Unavailable');
        expect(third.received()).toMatch(/\r\nretry-after: \d+\r\n/i);
        expect(connections[0]!.received()).toBe('');
        expect(connections[1]!.received()).toBe('');

        const other = await createAccount(server());
        const reply = await call(server(), 'POST', '/api/users/image/upload', {
          key: other.key,
          form: { file: { fileName: 'small.png', bytes: Buffer.concat([PNG, Buffer.alloc(2 * MIB)]) } },
        });
        expect(reply.status).toBe(200);
      } finally {
        for (const connection of connections) connection.socket.destroy();
      }
    });

    it('refuses text fields that together exceed one note, though each would fit', async () => {
      const account = await createAccount(server());
      const reply = await call(server(), 'POST', '/api/users/documents/store', {
        key: account.key,
        form: {
          user_id: String(account.id),
          title: 'Two halves',
          content: 'a'.repeat(4 * MIB),
          padding: 'b'.repeat(4 * MIB),
        },
      });
      expect(reply.status).toBe(413);
      expect(reply.body.error).toMatch(/text fields/);
      expect((await listNotes(server(), account)).body.notes).toEqual([]);
    });
  });

  describe('the budget for bodies held in memory', () => {
    // 16 MiB: room for three forms of text at most.
    const server = useTestServer(database, { maxBufferedBytes: 16 * MIB });

    it('asks a client to come back once the budget is taken, and takes it again when it frees', async () => {
      const accounts = await Promise.all([1, 2, 3, 4].map(() => createAccount(server())));
      const incoming = path.join(server().dataDir, 'incoming');
      const held: RawConnection[] = [];
      try {
        for (const account of accounts.slice(0, 3))
          held.push(await startUpload(server(), account, { declared: 6 * MIB, sent: MIB }));
        expect(
          await eventually(
            async () => (await filesIn(incoming)).filter((size) => size > MIB / 2).length === 3,
          ),
        ).toBe(true);
        const over = await startUpload(server(), accounts[3]!, {
          declared: 6 * MIB,
          sent: 64 * 1024,
        });
        held.push(over);
        expect(await statusLine(over)).toBe('HTTP/1.1 503 Service Unavailable');
        expect(over.received()).toMatch(/\r\nretry-after: \d+\r\n/i);
        // Requests without a body are not held back.
        expect((await listNotes(server(), accounts[3]!)).status).toBe(200);
      } finally {
        for (const connection of held) connection.socket.destroy();
      }
      await Promise.all(held.map((connection) => connection.closed));
      const image = { fileName: 'ok.png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * MIB)]) };
      const after = await eventually(async () => {
        const reply = await call(server(), 'POST', '/api/users/image/upload', {
          key: accounts[3]!.key,
          form: { file: image },
        });
        return reply.status === 200;
      });
      expect(after).toBe(true);
    });
  });
});
