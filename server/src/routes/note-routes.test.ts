/*
 * Walks notes through their life over HTTP, once for each database: create an account, store,
 * list, update, delete. Apart from the calls that make accounts and notes, the checks read state
 * back through the list route, so they cover what was really stored and not just what a write
 * replied. Every test makes its own account, which keeps their lists and revisions apart.
 */
import { describe, expect, it } from 'vitest';
import { call, createAccount, databases, listNotes, storeNote, useTestServer } from '../testing/api-client';

/**
 * UTC with milliseconds, the form that Date's toISOString gives.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(databases)('notes on %s', (database) => {
  const server = useTestServer(database);

  it('creates an account whose key is long and random', async () => {
    const reply = await call(server(), 'POST', '/api/users/store');
    expect(reply.status).toBe(200);
    const { data } = reply.body;
    // Sorted, so the order of the keys is free but an extra or missing one fails.
    expect(Object.keys(data).sort()).toEqual(['email', 'id', 'name', 'unique_id']);
    expect(data).toMatchObject({ name: null, email: null });
    expect(Number.isInteger(data.id)).toBe(true);
    // Thirty-two hex digits are 128 bits; this key is what later calls send to act for the
    // account.
    expect(data.unique_id).toMatch(/^[0-9a-f]{32}$/);
    const other = await createAccount(server());
    expect(other.key).not.toBe(data.unique_id);
    expect(other.id).not.toBe(data.id);
  });

  it('stores, lists, updates and deletes a note in the JSON the client reads strictly', async () => {
    const account = await createAccount(server());
    const uniqueId = await storeNote(server(), account, {
      title: 'Shopping',
      content: '<p>eggs &amp; milk</p>',
    });
    expect(uniqueId).toMatch(/^[0-9a-f]{32}$/);

    let reply = await listNotes(server(), account);
    expect(reply.status).toBe(200);
    expect(reply.body.notes).toHaveLength(1);
    const [note] = reply.body.notes;
    // user_id travels as text though the account's id is a number, and updated_at stays null until
    // the first update.
    expect(note).toMatchObject({
      title: 'Shopping',
      content: '<p>eggs &amp; milk</p>',
      unique_id: uniqueId,
      user_id: String(account.id),
      updated_at: null,
    });
    expect(Number.isInteger(note.id)).toBe(true);
    expect(note.created_at).toMatch(ISO);

    // Empty content is a real value here: it must replace the old text, not count as a missing
    // field.
    reply = await call(server(), 'POST', '/api/users/documents/update', {
      key: account.key,
      form: { content: '', unique_id: uniqueId, title: 'Shopping list', user_id: String(account.id) },
    });
    expect(reply).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    // An update changes the note in place, so its id and creation time have to survive.
    const [updated] = (await listNotes(server(), account)).body.notes;
    expect(updated).toMatchObject({
      id: note.id,
      title: 'Shopping list',
      content: '',
      created_at: note.created_at,
    });
    expect(updated.updated_at).toMatch(ISO);

    reply = await call(server(), 'POST', '/api/users/documents/delete', {
      key: account.key,
      form: { id: uniqueId, user_id: String(account.id) },
    });
    expect(reply).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    // The list is empty but the counter isn't reset: store, update and delete made revisions 1, 2
    // and 3.
    expect((await listNotes(server(), account)).body).toEqual({ notes: [], revision: 3 });
  });

  it('keeps text exactly as sent, including markup, quotes and non-Latin letters', async () => {
    const account = await createAccount(server());
    // The quotes would break a statement pieced together from strings, and the markup would show
    // any escaping or cleaning on the way in or out.
    const content = `<h1>Ünïcødé ✓ 日本語</h1><p>'; DROP TABLE notes; -- "quoted"</p>`;
    await storeNote(server(), account, { title: "Robert'); --", content });
    const [note] = (await listNotes(server(), account)).body.notes;
    expect(note).toMatchObject({ title: "Robert'); --", content });
  });

  it('lists notes in the order they were stored', async () => {
    const account = await createAccount(server());
    const ids = [];
    // Each store is awaited before the next; sent together, they would have no defined order to
    // check.
    for (const title of ['one', 'two', 'three'])
      ids.push(await storeNote(server(), account, { title, content: title }));
    const notes = (await listNotes(server(), account)).body.notes;
    expect(notes.map((n: { unique_id: string }) => n.unique_id)).toEqual(ids);
  });

  it('answers 404 for a note that does not exist', async () => {
    const account = await createAccount(server());
    const user_id = String(account.id);
    // The id is well formed for the field's rule, without spaces and under 200 characters, so the
    // refusal comes from the lookup and not from validation.
    const update = await call(server(), 'POST', '/api/users/documents/update', {
      key: account.key,
      form: { content: 'x', unique_id: 'noId1714567890123', title: 't', user_id },
    });
    const remove = await call(server(), 'POST', '/api/users/documents/delete', {
      key: account.key,
      form: { id: 'noId1714567890123', user_id },
    });
    for (const reply of [update, remove]) {
      expect(reply.status).toBe(404);
      expect(reply.body.error).toEqual(expect.any(String));
    }
  });
});
