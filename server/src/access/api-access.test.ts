/*
 * Checks over HTTP who may reach an account's data, repeating the same rules for each entry of
 * `databases`. A request needs the API token, then an account key, and that key must match the
 * account and the note it names. A missing or wrong token and an absent key give 401; a key that
 * doesn't fit gives 403. Tests create their own accounts through `createAccount`, and after
 * refused writes or deletions they list the notes again, since a status alone doesn't prove that
 * nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  type CallOptions,
  call,
  createAccount,
  databases,
  listNotes,
  storeNote,
  useTestServer,
} from '../testing/api-client';

describe.each(databases)('access rules on %s', (database) => {
  const server = useTestServer(database);

  it.each([
    ['no Authorization', null],
    ['a wrong token', 'wrong-token-000000000000000000'],
    ['an empty token', ''],
  ])('refuses every API endpoint with %s (401)', async (_label, token) => {
    // The account and its key are real, so the token is the one thing wrong with the requests
    // below.
    const account = await createAccount(server());
    // No request carries a form, so the token has to be refused before any missing field is
    // reported.
    const requests: [string, string][] = [
      ['POST', '/api/users/store'],
      ['POST', '/api/users/social/login'],
      ['GET', `/api/users/${account.id}/delete`],
      ['GET', `/api/users/documents/${account.id}`],
      ['POST', '/api/users/documents/store'],
      ['POST', '/api/users/documents/update'],
      ['POST', '/api/users/documents/delete'],
      ['POST', '/api/users/image/upload'],
      ['POST', '/api/file2text'],
    ];
    for (const [method, path] of requests) {
      const reply = await call(server(), method, path, { token, key: account.key });
      // The path stands on both sides so that a failure in the loop shows which endpoint answered
      // wrongly.
      expect({ path, status: reply.status }).toEqual({ path, status: 401 });
      expect(reply.body.error).toMatch(/token/i);
    }
    // The refused deletion did not happen.
    expect((await listNotes(server(), account)).status).toBe(200);
  });

  it('wants X-Account-Key on every request but account creation', async () => {
    const account = await createAccount(server());
    const missing = await call(server(), 'GET', `/api/users/documents/${account.id}`);
    expect(missing.status).toBe(401);
    expect(missing.body.error).toMatch(/X-Account-Key/);
    // The last key is the real one plus a character, 33 instead of 32, which a comparison of only
    // the leading part would let through.
    for (const key of ['0'.repeat(32), 'not a key', `${account.key}x`]) {
      const reply = await call(server(), 'GET', `/api/users/documents/${account.id}`, { key });
      expect(reply.status).toBe(403);
    }
  });

  it("refuses with 403 every request naming another account's user_id", async () => {
    const owner = await createAccount(server());
    const intruder = await createAccount(server());
    const noteId = await storeNote(server(), owner, { title: 'private', content: '<p>secret</p>' });
    // The key comes after the spread, so the intruder's key wins over any key in the options.
    const asIntruder = (options: CallOptions): CallOptions => ({ ...options, key: intruder.key });
    const user_id = String(owner.id);
    const attempts: [string, string, CallOptions][] = [
      ['GET', `/api/users/documents/${owner.id}`, {}],
      ['POST', '/api/users/documents/store', { form: { content: 'x', title: 'x', user_id } }],
      [
        'POST',
        '/api/users/documents/update',
        { form: { content: 'x', unique_id: noteId, title: 'x', user_id } },
      ],
      ['POST', '/api/users/documents/delete', { form: { id: noteId, user_id } }],
      ['GET', `/api/users/${owner.id}/delete`, {}],
    ];
    for (const [method, path, options] of attempts) {
      const reply = await call(server(), method, path, asIntruder(options));
      expect({ path, status: reply.status }).toEqual({ path, status: 403 });
    }
    const notes = (await listNotes(server(), owner)).body.notes;
    // The array must match in length too: a stored note would make two entries, a deletion none,
    // and an update would change the title or content.
    expect(notes).toMatchObject([{ unique_id: noteId, title: 'private', content: '<p>secret</p>' }]);
    expect((await listNotes(server(), intruder)).body.notes).toEqual([]);
  });

  it("refuses with 403 a note operation on another account's note, even under one's own user_id", async () => {
    const owner = await createAccount(server());
    const intruder = await createAccount(server());
    const noteId = await storeNote(server(), owner, { title: 'mine', content: 'mine' });
    // The `user_id` fits the key here, so only the check of who owns the note can refuse these
    // calls.
    const user_id = String(intruder.id);
    const update = await call(server(), 'POST', '/api/users/documents/update', {
      key: intruder.key,
      form: { content: 'taken', unique_id: noteId, title: 'taken', user_id },
    });
    const remove = await call(server(), 'POST', '/api/users/documents/delete', {
      key: intruder.key,
      form: { id: noteId, user_id },
    });
    expect([update.status, remove.status]).toEqual([403, 403]);
    expect((await listNotes(server(), owner)).body.notes).toMatchObject([{ title: 'mine', content: 'mine' }]);
  });

  it('deletes an account with its notes, after which its key no longer works', async () => {
    const account = await createAccount(server());
    const other = await createAccount(server());
    await storeNote(server(), account, { title: 'gone', content: 'gone' });
    await storeNote(server(), other, { title: 'kept', content: 'kept' });

    const reply = await call(server(), 'GET', `/api/users/${account.id}/delete`, { key: account.key });
    expect(reply).toMatchObject({ status: 200, body: { message: expect.any(String) } });

    // The token is still good, so the deleted account's key gets 403, like any unknown key, and
    // not 401.
    expect((await listNotes(server(), account)).status).toBe(403);
    const again = await call(server(), 'GET', `/api/users/${account.id}/delete`, { key: account.key });
    expect(again.status).toBe(403);
    // The second account shows that the deletion removed only the notes of the account named.
    expect((await listNotes(server(), other)).body.notes).toMatchObject([{ title: 'kept' }]);
    // A new account never takes over the deleted one's id.
    expect((await createAccount(server())).id).not.toBe(account.id);
  });
});
