import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newAccountKey, newNoteId } from '../access/account-key';
import { databases } from '../testing/api-client';
import { noteJson } from '../wire-format';
import { sqliteMigrations } from './migrations';
import { openPostgresStorage } from './postgres-storage';
import { openSqliteStorage } from './sqlite-storage';
import type { Storage } from './storage';

/** Opens storage on a fresh database of the kind; `reopen` connects again to the same database. */
async function freshDatabase(kind: (typeof databases)[number]) {
  if (kind === 'sqlite') {
    const dir = await mkdtemp(path.join(tmpdir(), 'quillory-storage-'));
    const file = path.join(dir, 'test.sqlite');
    return {
      reopen: async () => openSqliteStorage(file),
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const serverUrl = inject('postgresUrl');
  const name = `storage_${newAccountKey().slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    reopen: () => openPostgresStorage(url.toString()),
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

const claims = (sub: string) => ({ sub, email: `${sub}@example.com`, name: `Name ${sub}` });
const note = (title: string) => ({ title, content: `<p>${title}</p>` });

describe.each(databases)('storage on %s', (kind) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let storage: Storage;
  beforeAll(async () => {
    database = await freshDatabase(kind);
    storage = await database.reopen();
  });
  afterAll(async () => {
    await storage?.close();
    await database?.drop();
  });

  it('keeps its data and schema across a reopen (migrations run once)', async () => {
    const account = await storage.createAccount(newAccountKey());
    await storage.createNote(account.id, newNoteId(), note('kept'));
    await storage.close();
    storage = await database.reopen();
    expect(await storage.findAccountByKey(account.uniqueId)).toEqual(account);
    expect((await storage.listNotes(account.id)).map((n) => n.title)).toEqual(['kept']);
  });

  it('changes and deletes a note only for its owner', async () => {
    const owner = await storage.createAccount(newAccountKey());
    const other = await storage.createAccount(newAccountKey());
    const created = await storage.createNote(owner.id, newNoteId(), note('a'));
    expect(created).toMatchObject({ userId: owner.id, title: 'a', updatedAt: null });

    expect(await storage.updateNote(created.uniqueId, other.id, note('stolen'))).toBeUndefined();
    expect(await storage.deleteNote(created.uniqueId, other.id)).toBe(false);
    expect(await storage.findNote(created.uniqueId)).toEqual(created);

    const updated = await storage.updateNote(created.uniqueId, owner.id, note('b'));
    expect(updated).toMatchObject({ id: created.id, title: 'b', createdAt: created.createdAt });
    expect(Date.parse(updated!.updatedAt!)).toBeGreaterThanOrEqual(Date.parse(created.createdAt));
    expect(await storage.deleteNote(created.uniqueId, owner.id)).toBe(true);
    expect(await storage.findNote(created.uniqueId)).toBeUndefined();
  });

  it('lists notes as JSON text equal to their wire form, through every change', async () => {
    const account = await storage.createAccount(newAccountKey());
    const other = await storage.createAccount(newAccountKey());
    expect(await storage.listNotesJson(account.id)).toBe('[]');
    // Text whose escaping differs between serialisers if any does.
    const awkward = 'quote " back \\ slash\n\r\t\b\f \u0001\u001f\u007f é 😀 \u2028 </script>';
    const first = await storage.createNote(account.id, newNoteId(), { title: awkward, content: '' });
    const second = await storage.createNote(account.id, newNoteId(), note('second'));
    await storage.createNote(other.id, newNoteId(), note('not listed'));
    await storage.updateNote(second.uniqueId, account.id, { title: 'changed', content: awkward });
    await storage.updateNote(first.uniqueId, account.id, { title: awkward, content: 'changed too' });
    const notes = await storage.listNotes(account.id);
    expect(notes.map((n) => n.title)).toEqual([awkward, 'changed']);
    expect(await storage.listNotesJson(account.id)).toBe(JSON.stringify(notes.map(noteJson)));
    await storage.deleteNote(first.uniqueId, account.id);
    expect(JSON.parse(await storage.listNotesJson(account.id))).toEqual([noteJson(notes[1]!)]);
  });

  it('deletes an account with its notes and never hands its id out again', async () => {
    const account = await storage.createAccount(newAccountKey());
    const n = await storage.createNote(account.id, newNoteId(), note('x'));
    expect(await storage.deleteAccount(account.id)).toBe(true);
    expect(await storage.findAccountByKey(account.uniqueId)).toBeUndefined();
    expect(await storage.findNote(n.uniqueId)).toBeUndefined();
    expect(await storage.deleteAccount(account.id)).toBe(false);
    expect((await storage.createAccount(newAccountKey())).id).toBeGreaterThan(account.id);
  });

  it('links, merges and refuses identities', async () => {
    const first = await storage.createAccount(newAccountKey());
    const linked = await storage.linkIdentity(first.id, claims(`${kind}-ada`));
    expect(linked).toEqual({
      kind: 'linked',
      account: {
        ...first,
        googleSub: `${kind}-ada`,
        email: `${kind}-ada@example.com`,
        name: `Name ${kind}-ada`,
      },
    });

    const guest = await storage.createAccount(newAccountKey());
    const guestNote = await storage.createNote(guest.id, newNoteId(), note('guest'));
    const merged = await storage.linkIdentity(guest.id, { ...claims(`${kind}-ada`), name: 'New Name' });
    expect(merged).toMatchObject({ kind: 'merged', account: { id: first.id, name: 'New Name' } });
    expect(await storage.findNote(guestNote.uniqueId)).toMatchObject({ userId: first.id });
    expect(await storage.findAccountByKey(guest.uniqueId)).toBeUndefined();

    expect(await storage.linkIdentity(first.id, claims(`${kind}-bob`))).toEqual({ kind: 'conflict' });
    const signedIn = await storage.createAccount(newAccountKey());
    await storage.linkIdentity(signedIn.id, claims(`${kind}-eve`));
    // An account with its own identity is never folded into another one.
    expect(await storage.linkIdentity(signedIn.id, claims(`${kind}-ada`))).toEqual({ kind: 'conflict' });
  });

  it('lets only one of several simultaneous first sign-ins of an identity link it', async () => {
    const guests = await Promise.all(Array.from({ length: 6 }, () => storage.createAccount(newAccountKey())));
    for (const guest of guests) await storage.createNote(guest.id, newNoteId(), note(`g${guest.id}`));
    const outcomes = await Promise.all(guests.map((g) => storage.linkIdentity(g.id, claims(`${kind}-race`))));
    const kinds = outcomes.map((o) => o.kind).sort();
    expect(kinds).toEqual(['linked', 'merged', 'merged', 'merged', 'merged', 'merged']);
    const owners = new Set(outcomes.map((o) => (o.kind === 'conflict' ? 0 : o.account.id)));
    expect(owners.size).toBe(1);
    const [ownerId] = [...owners] as [number];
    expect(await storage.listNotes(ownerId)).toHaveLength(6);
  });
});

describe('SQLite schema upgrade', () => {
  it('keeps the notes, their ids and the id counter of a database made before the stored reply JSON', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quillory-upgrade-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const old = new Database(file);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      for (const statement of sqliteMigrations[0]!.statements) old.exec(statement);
      old.exec(`INSERT INTO schema_migrations VALUES (1, '2024-01-01T00:00:00.000Z');
        INSERT INTO accounts (unique_id, created_at) VALUES ('${'a'.repeat(32)}', '2024-01-01T00:00:00.000Z');
        INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at) VALUES
          ('n1', 1, 'one', '<p>1</p>', '2024-01-01T00:00:00.000Z', NULL),
          ('n2', 1, 'two', '<p>2</p>', '2024-01-02T00:00:00.000Z', '2024-01-03T00:00:00.000Z'),
          ('n3', 1, 'gone', '', '2024-01-04T00:00:00.000Z', NULL);
        DELETE FROM notes WHERE unique_id = 'n3';`);
      old.close();

      const storage = openSqliteStorage(file);
      try {
        const before = await storage.listNotes(1);
        expect(before.map((n) => [n.id, n.uniqueId, n.updatedAt])).toEqual([
          [1, 'n1', null],
          [2, 'n2', '2024-01-03T00:00:00.000Z'],
        ]);
        expect(await storage.listNotesJson(1)).toBe(JSON.stringify(before.map(noteJson)));
        // The deleted note's id stays taken.
        expect((await storage.createNote(1, newNoteId(), note('new'))).id).toBe(4);
      } finally {
        await storage.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
