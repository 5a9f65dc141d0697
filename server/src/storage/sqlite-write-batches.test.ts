/*
 * Runs group commit against a real SQLite file and checks when writes become visible, when their
 * promises settle and how far a failure spreads. Two connections share the file: the batches work
 * on `db`, while `other` looks on from outside, so a row counts as committed once `other` can list
 * it. `write` runs its function synchronously but leaves the commit to a `setImmediate`, so
 * assertions made before that fires still see the open batch. `losses` counts the batches dropped
 * as a whole.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type WriteBatches, writeBatches } from './sqlite-write-batches';

let folder: string;
let db: Database.Database;
let other: Database.Database;
let batches: WriteBatches;
let losses: number;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quillory-batches-'));
  const file = path.join(folder, 'test.sqlite');
  db = new Database(file);
  // In WAL mode `other` can go on reading the last committed state while `db` holds a write
  // transaction open.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE items (name TEXT PRIMARY KEY,
      parent INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)`);
  // Another connection sees only what is committed.
  other = new Database(file);
  losses = 0;
  batches = writeBatches(db, () => losses++);
});

afterEach(async () => {
  other.close();
  db.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Run inside a batch, a better-sqlite3 transaction function becomes a savepoint, so a failing
 * insert undoes just itself. A null parent passes the foreign key.
 */
const insert = (name: string, parent: number | null = null) =>
  db.transaction(
    () => db.prepare('INSERT INTO items (name, parent) VALUES (?, ?)').run(name, parent).changes,
  );
const committed = () =>
  (other.prepare('SELECT name FROM items ORDER BY name').pluck().all() as string[]).join(',');

describe('write batches', () => {
  it('commit the writes of one turn together, and answer each only once it is committed', async () => {
    const seen: string[] = [];
    const writes = ['a', 'b', 'c'].map((name) =>
      batches.write(insert(name)).then(() => seen.push(committed())),
    );
    expect(committed()).toBe('');
    expect(db.inTransaction).toBe(true);
    await Promise.all(writes);
    expect(seen).toEqual(['a,b,c', 'a,b,c', 'a,b,c']);
    expect(db.inTransaction).toBe(false);
  });

  it('turn a failing write down at once, leaving the others of its batch to commit', async () => {
    const first = batches.write(insert('a'));
    const duplicate = batches.write(insert('a'));
    const last = batches.write(insert('b'));
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
    // The rejection arrives in a microtask, ahead of the `setImmediate` that commits, so the batch
    // is still open here.
    expect(committed()).toBe('');
    await Promise.all([first, last]);
    expect(committed()).toBe('a,b');
    expect(losses).toBe(0);
  });

  it('let a read run only once the open batch is committed', async () => {
    const write = batches.write(insert('a'));
    const read = batches.read(() => ({ inTransaction: db.inTransaction, seen: committed() }));
    expect(await read).toEqual({ inTransaction: false, seen: 'a' });
    await write;
  });

  it('commit on demand, before a write of another kind', async () => {
    const write = batches.write(insert('a'));
    batches.flush();
    expect(committed()).toBe('a');
    await write;
  });

  it('turn every write of a batch down when its commit fails, and drop what was built from them', async () => {
    // The missing parent is found only at the commit.
    const writes = [batches.write(insert('a')), batches.write(insert('orphan', 7))];
    for (const write of writes) await expect(write).rejects.toThrow(/FOREIGN KEY/);
    expect(losses).toBe(1);
    expect(db.inTransaction).toBe(false);
    await batches.write(insert('b'));
    expect(committed()).toBe('b');
  });

  it('start again when SQLite ended the batch on its own', async () => {
    const before = batches.write(insert('a'));
    // What a full disk does: the whole transaction is gone.
    const ending = batches.write(() => {
      // After this `db.inTransaction` is false, which makes `write` fail the whole batch with the
      // error thrown next; that is why `before` rejects with the same message.
      db.exec('ROLLBACK');
      throw new Error('disk full');
    });
    await expect(ending).rejects.toThrow('disk full');
    await expect(before).rejects.toThrow('disk full');
    await batches.write(insert('b'));
    expect(committed()).toBe('b');
    // The dead batch's own `setImmediate` still fires, but finds that it is no longer the open one
    // and does nothing, so the loss is counted once.
    expect(losses).toBe(1);
  });
});
