/*
 * Checks the revision numbers that let several devices edit one account's notes. Each account has
 * a counter that its stores, updates and deletions advance, and the tests follow it by hand, so
 * expected numbers depend on the exact order of the writes before them. The helpers send raw form
 * and query values, which lets a test pass a stale, missing or malformed revision as easily as a
 * good one.
 */
import { describe, expect, it } from 'vitest';
import {
  call,
  createAccount,
  databases,
  listNotes,
  storeNote,
  type TestAccount,
  useTestServer,
} from '../testing/api-client';
import type { TestServer } from '../testing/start-test-server';

/**
 * The given fields are spread last, so they override the defaults; base_revision is sent only when
 * a caller passes it.
 */
function update(server: TestServer, account: TestAccount, uniqueId: string, fields: Record<string, string>) {
  return call(server, 'POST', '/api/users/documents/update', {
    key: account.key,
    form: { content: 'c', unique_id: uniqueId, title: 't', user_id: String(account.id), ...fields },
  });
}

/**
 * Deletion names the note in the field id, where an update uses unique_id.
 */
function remove(server: TestServer, account: TestAccount, uniqueId: string) {
  return call(server, 'POST', '/api/users/documents/delete', {
    key: account.key,
    form: { id: uniqueId, user_id: String(account.id) },
  });
}

/**
 * The value goes into the address unescaped, so a test can also smuggle in a second parameter.
 */
function changesSince(server: TestServer, account: TestAccount, since: string) {
  return call(server, 'GET', `/api/users/documents/${account.id}?since=${since}`, { key: account.key });
}

describe.each(databases)('revisions on %s', (database) => {
  const server = useTestServer(database);

  it("numbers every write of an account from its own counter, and each note's JSON carries it last", async () => {
    const account = await createAccount(server());
    const other = await createAccount(server());
    expect((await listNotes(server(), account)).body).toEqual({ notes: [], revision: 0 });

    const store = await call(server(), 'POST', '/api/users/documents/store', {
      key: account.key,
      form: { content: '<p>a</p>', title: 'a', user_id: String(account.id) },
    });
    expect(store.body).toEqual({ unique_id: expect.any(String), revision: 1 });
    // A write by another account in between: the next note here still gets 2, as the update's 3
    // below confirms.
    await storeNote(server(), other, { title: 'other', content: '' });
    const second = await storeNote(server(), account, { title: 'b', content: '' });
    expect((await update(server(), account, second, {})).body).toEqual({
      message: 'Document updated',
      revision: 3,
    });
    // A deletion takes a number as well, or a device asking for changes could not learn of it.
    expect((await remove(server(), account, store.body.unique_id)).body).toEqual({
      message: 'Document deleted',
      revision: 4,
    });

    const list = await listNotes(server(), account);
    // The list carries the account's counter, 4 after the deletion, while the remaining note keeps
    // 3 from its own last write.
    expect(list.body.revision).toBe(4);
    expect(list.body.notes.map((note: { revision: number }) => note.revision)).toEqual([3]);
    expect(Object.keys(list.body.notes[0]).at(-1)).toBe('revision');
    expect((await listNotes(server(), other)).body).toMatchObject({ revision: 1, notes: [{ revision: 1 }] });
  });

  it('takes an update only from the current revision (or with none), and tells what refused it', async () => {
    const account = await createAccount(server());
    const intruder = await createAccount(server());
    const uniqueId = await storeNote(server(), account, { title: 'first', content: '<p>1</p>' });
    const gone = await storeNote(server(), account, { title: 'gone', content: '' });
    await remove(server(), account, gone);
    // Revisions: 1 the store, 2 and 3 the other note; each accepted update below takes the next.
    const cases: [label: string, who: TestAccount, id: string, base: string | undefined, status: number][] = [
      ['no base (an older client)', account, uniqueId, undefined, 200],
      ['an empty base', account, uniqueId, '', 200],
      ['the current revision', account, uniqueId, '5', 200],
      ['a stale revision', account, uniqueId, '5', 409],
      ['a revision from the future', account, uniqueId, '99', 409],
      ['a deleted note', account, gone, '2', 404],
      ["another account's note", intruder, uniqueId, '6', 403],
      ['a negative base', account, uniqueId, '-6', 400],
      ['a fraction', account, uniqueId, '6.0', 400],
      ['a word', account, uniqueId, 'six', 400],
    ];
    // The cases build on each other and must run in this order. The store and the other note used
    // 1 to 3, so the update without a base makes 4, the empty base 5, and base 5 makes 6. The same
    // base 5 is then stale, and refused updates leave the revision at 6.
    for (const [label, who, id, base, status] of cases) {
      const fields: Record<string, string> = { title: label };
      // Leaving the field out and sending it empty are separate cases, so undefined must not turn
      // into text.
      if (base !== undefined) fields.base_revision = base;
      const reply = await update(server(), who, id, fields);
      // The label is compared along with the status so that a failure names its case.
      expect({ label, status: reply.status }).toEqual({ label, status });
      if (status === 400) expect(reply.body.error).toMatch(/base_revision/);
    }

    const [note] = (await listNotes(server(), account)).body.notes;
    // Each update used its label as title, so this title shows that none of the refused ones after
    // it wrote anything.
    expect(note).toMatchObject({ title: 'the current revision', revision: 6 });
    // A conflict's reply holds the whole current note, so the client can settle it without asking
    // again.
    const stale = await update(server(), account, uniqueId, { title: 'late', base_revision: '5' });
    expect(stale.body).toEqual({ message: 'This note was changed on another device', note });
  });

  it('lets exactly one of several updates from the same base win', async () => {
    const account = await createAccount(server());
    const uniqueId = await storeNote(server(), account, { title: 'base', content: '' });
    // All eight are sent before any reply is awaited, each from revision 1, so the check of the
    // base and the write have to be one atomic step.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        update(server(), account, uniqueId, { title: `device ${i}`, content: `${i}`, base_revision: '1' }),
      ),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    const winner = replies.findIndex((reply) => reply.status === 200);
    const [note] = (await listNotes(server(), account)).body.notes;
    // Revision 2 after eight attempts: the seven refused updates used up no numbers.
    expect(note).toMatchObject({ title: `device ${winner}`, revision: 2 });
    // Every loser must be shown the winner's note, not the state from before it.
    for (const reply of replies) if (reply.status === 409) expect(reply.body.note).toEqual(note);
  });

  it('answers what changed since a revision: changed notes and tombstones, each in revision order', async () => {
    const account = await createAccount(server());
    const a = await storeNote(server(), account, { title: 'a', content: '' });
    const b = await storeNote(server(), account, { title: 'b', content: '' });
    const c = await storeNote(server(), account, { title: 'c', content: '' });
    await update(server(), account, a, { title: 'a2' });
    await remove(server(), account, b);
    // Revisions: a 1, b 2, c 3, a again 4, b's deletion 5.
    const table: [since: string, notes: string[], deleted: string[]][] = [
      ['0', [c, a], [b]],
      ['3', [a], [b]],
      ['4', [], [b]],
      ['5', [], []],
      ['1000', [], []],
    ];
    // The comparison is strict: since 3 leaves out c, written at 3, and gives a, now at 4. The
    // deleted b shows up only as a tombstone with the deletion's number 5, even from 0, and a
    // revision beyond the counter gives empty lists rather than an error.
    for (const [since, notes, deleted] of table) {
      const reply = await changesSince(server(), account, since);
      expect(reply.status).toBe(200);
      expect({
        since,
        notes: reply.body.notes.map((note: { unique_id: string }) => note.unique_id),
        deleted: reply.body.deleted,
        revision: reply.body.revision,
      }).toEqual({
        since,
        notes,
        deleted: deleted.map((uniqueId) => ({ unique_id: uniqueId, revision: 5 })),
        revision: 5,
      });
    }
    // Without since the reply has no deleted list at all, not an empty one.
    const full = (await listNotes(server(), account)).body;
    expect(Object.keys(full)).toEqual(['notes', 'revision']);
    // The full list keeps the order of storing (a, c), the changes go by revision (c at 3, a at
    // 4), hence the swapped indexes.
    expect((await changesSince(server(), account, '0')).body.notes).toEqual([full.notes[1], full.notes[0]]);
    // An empty value is refused rather than read as 0, and the last one repeats the parameter,
    // which then parses to a list instead of a string.
    for (const bad of ['', '-1', 'x', '1.5', '1&since=2']) {
      const reply = await changesSince(server(), account, bad);
      expect({ bad, status: reply.status }).toEqual({ bad, status: 400 });
    }
  });
});
