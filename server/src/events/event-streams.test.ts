import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { NoticeHub } from '../storage/account-notices';
import { openSqliteStorage } from '../storage/sqlite-storage';
import { EventStreams } from './event-streams';

it('follows its opening revision with the changes after it, and leaves out one it covers announced late', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillory-streams-'));
  const storage = openSqliteStorage(path.join(folder, 'test.sqlite'), { accountQuotaBytes: 0 });
  try {
    const account = await storage.createAccount('streams-key');
    await storage.createNote(account.id, 'note-1', { title: 'a', content: '' });
    const streams = new EventStreams(storage, { maxPerAccount: 5, keepAliveMs: 60_000, maxUnreadBytes: 1e6 });
    const out = streams.open(account.id, 'streams-key');
    // Both come while the stream reads its revision (1): the first store's notice, late, as
    // PostgreSQL's can be, and an update's.
    (storage.notices as NoticeHub).publish({
      kind: 'note',
      userId: account.id,
      uniqueId: 'note-1',
      revision: 1,
      deleted: false,
    });
    await storage.updateNote('note-1', account.id, { title: 'b', content: '' }, undefined);
    await new Promise((resolve) => setImmediate(resolve));
    const events = String(out.read())
      .split('\n\n')
      .filter((event) => event !== '');
    expect(events).toEqual([
      'event: revision\ndata: {"revision":1}',
      'id: 2\nevent: change\ndata: {"unique_id":"note-1","revision":2,"deleted":false}',
    ]);
    streams.endAll();
  } finally {
    await storage.close();
    await rm(folder, { recursive: true, force: true });
  }
});
