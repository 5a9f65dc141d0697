import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointInThread } from './sqlite-checkpoints';
import { openSqliteStorage } from './sqlite-storage';

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's cleanup doesn't
  // see them again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function freshFile(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillory-checkpoints-'));
  folders.push(folder);
  return path.join(folder, 'test.sqlite');
}

/**
 * The thread's own connection sets no journal mode, so the file must already be in WAL mode when
 * the thread opens it.
 */
function openWal(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  return db;
}

/** The log's checkpoint sequence number (its header's fourth word): one more each time it starts again. */
async function logRestarts(file: string): Promise<number> {
  const handle = await open(`${file}-wal`, 'r').catch(() => undefined);
  if (!handle) return 0;
  try {
    const header = Buffer.alloc(16);
    const { bytesRead } = await handle.read(header, 0, 16, 0);
    // A missing log, or one too short to hold these 16 bytes, counts as 0 restarts.
    return bytesRead === 16 ? header.readUInt32BE(12) : 0;
  } finally {
    await handle.close();
  }
}

async function waitFor(what: string, condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is checked before the deadline, so it runs at least once, and a slow check that
  // ends in true still passes.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(10);
  }
}

describe('checkpoints in a thread of their own', () => {
  it("copies commits into the database file, which the writer's commits no longer do", async () => {
    const file = await freshFile();
    const db = openWal(file);
    // With a limit this high the thread never asks the connection to finish the log, so no copy
    // comes from there either.
    const checkpoints = checkpointInThread(db, file, { intervalMs: 10, maxLogFrames: 1_000_000 });
    try {
      const before = (await stat(file)).size;
      // Well under SQLite's own threshold of 1000 pages: only the thread copies these.
      const insert = db.prepare('INSERT INTO rows (body) VALUES (?)');
      for (let i = 0; i < 200; i++) insert.run('x'.repeat(2000));
      // In WAL mode the inserts go to the log, so the file can grow by these 400,000 bytes only
      // through a checkpoint.
      await waitFor('the file holds the rows', async () => (await stat(file)).size > before + 200 * 2000);
      expect(db.prepare('SELECT count(*) FROM rows').pluck().get()).toBe(200);
    } finally {
      await checkpoints.close();
      db.close();
    }
  });

  it('starts the log again while writes never stop, so that it stays bounded', async () => {
    const file = await freshFile();
    const db = openWal(file);
    // A log of 50 frames already makes the thread send its message, to which the connection
    // answers by copying what is left.
    const checkpoints = checkpointInThread(db, file, { intervalMs: 5, maxLogFrames: 50 });
    const insert = db.prepare('INSERT INTO rows (body) VALUES (?)');
    let stop = false;
    // One transaction a turn of the event loop, as the service's requests come.
    const writing = (async () => {
      while (!stop) {
        insert.run('y'.repeat(500));
        // This yield lets the thread's message and the copy it schedules run between two writes; a
        // loop that awaited only settled promises would starve both.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    try {
      const first = await logRestarts(file);
      await waitFor(
        'the log has started again three times',
        async () => (await logRestarts(file)) >= first + 3,
      );
    } finally {
      // The writer has to end first: an insert on a closed connection would throw.
      stop = true;
      await writing;
      await checkpoints.close();
      db.close();
    }
  });

  it('falls back to checkpoints in the commits when the thread is gone', async () => {
    const file = await freshFile();
    const db = openWal(file);
    // A file the thread can't open as a database ends it at once.
    const checkpoints = checkpointInThread(db, path.join(path.dirname(file), 'missing', 'x.sqlite'));
    try {
      await waitFor(
        'the commits checkpoint again',
        async () => db.pragma('wal_autocheckpoint', { simple: true }) === 1000,
      );
    } finally {
      await checkpoints.close();
      db.close();
    }
  });
});

// The child writes notes through the storage as the service does, a few at once as concurrent
// requests do (so they share commits), and prints each note's id once its write has returned; it is
// then killed with its checkpoint thread in the middle of its work.
const CHILD = `
import { openSqliteStorage } from ${JSON.stringify(new URL('./sqlite-storage.ts', import.meta.url).pathname)};
const storage = openSqliteStorage(process.argv[1], { accountQuotaBytes: 0 });
const account = await storage.createAccount('crash-test-key');
const write = async (i) => {
  const note = await storage.createNote(account.id, 'note-' + i, { title: 'n' + i, content: '<p>' + 'z'.repeat(3000) + '</p>' });
  process.stdout.write(note.uniqueId + '\\n');
};
for (let i = 0; ; i += 4) {
  await Promise.all([write(i), write(i + 1), write(i + 2), write(i + 3)]);
  await new Promise((resolve) => setImmediate(resolve));
}
`;

describe('a note acknowledged before a crash', () => {
  it('is there after the process is killed while its checkpoints run', async () => {
    const file = await freshFile();
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acknowledged: string[] = [];
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString()).split('\n');
      // A chunk may end inside an id: "ab\ncd" yields "ab" and keeps "cd" for the next chunk to
      // complete.
      pending = lines.pop() ?? '';
      acknowledged.push(...lines);
    });
    // Past the point where the thread has copied part of the log into the file.
    const copied = async () => (await stat(file).catch(() => ({ size: 0 }))).size > 1024 * 1024;
    try {
      await waitFor(
        'the child has written a few hundred notes',
        async () => acknowledged.length > 500 && (await copied()),
      );
    } finally {
      // SIGKILL can't be handled, so the child never closes its storage, and the reopening below
      // has to recover commits from the log it left.
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
    const storage = openSqliteStorage(file, { accountQuotaBytes: 0 });
    try {
      const account = await storage.findAccountByKey('crash-test-key');
      const stored = new Set((await storage.listNotes(account!.id)).map((note) => note.uniqueId));
      // Checked one way only: a note may be stored without its id having been printed, as the kill
      // can fall between commit and output.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await storage.close();
    }
  });
});
