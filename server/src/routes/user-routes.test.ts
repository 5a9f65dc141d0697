import { describe, expect, it } from 'vitest';
import { MAX_ID_TOKEN_LENGTH } from '../identity/verified-identity';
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

function signIn(server: TestServer, guest: TestAccount, idToken: string, extra: Record<string, string> = {}) {
  return call(server, 'POST', '/api/users/social/login', {
    key: guest.key,
    form: {
      name: 'Form Name',
      email: 'form@example.com',
      id: 'form-id',
      unique_id: guest.key,
      login_method: 'Google',
      platform: 'android',
      id_token: idToken,
      ...extra,
    },
  });
}

describe.each(databases)('sign-in on %s', (database) => {
  const server = useTestServer(database);
  let counter = 0;
  const identity = () => {
    counter += 1;
    return { sub: `sub-${database}-${counter}`, email: `ada${counter}@example.com`, name: `Ada ${counter}` };
  };

  it('links a guest to the verified identity, taken from the token and not from the form', async () => {
    const guest = await createAccount(server());
    const claims = identity();
    const reply = await signIn(server(), guest, await server().devIdentityToken(claims));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      data: { unique_id: guest.key, name: claims.name, email: claims.email, id: guest.id },
    });
  });

  it("answers the linked account on a later sign-in and moves the new guest's notes into it", async () => {
    const claims = identity();
    const first = await createAccount(server());
    await storeNote(server(), first, { title: 'from phone', content: 'a' });
    await signIn(server(), first, await server().devIdentityToken(claims));

    const second = await createAccount(server());
    const movedId = await storeNote(server(), second, { title: 'from tablet', content: 'b' });
    const reply = await signIn(server(), second, await server().devIdentityToken(claims));
    expect(reply.status).toBe(200);
    // The tablet gets a key of its own for the linked account; the phone's key stays good.
    const tablet = { id: reply.body.data.id, key: reply.body.data.unique_id };
    expect(reply.body.data).toMatchObject({ id: first.id, email: claims.email });
    expect(tablet.key).toMatch(/^[0-9a-f]{32}$/);
    expect(tablet.key).not.toBe(first.key);
    expect(tablet.key).not.toBe(second.key);

    for (const device of [first, tablet]) {
      const notes = (await listNotes(server(), device)).body.notes;
      expect(notes.map((n: { title: string }) => n.title)).toEqual(['from phone', 'from tablet']);
      expect(notes[1]).toMatchObject({ unique_id: movedId, user_id: String(first.id) });
    }
    // The emptied guest is gone, with its key.
    expect((await listNotes(server(), second)).status).toBe(403);

    // Deleting the account on one device ends it on all of them.
    await call(server(), 'GET', `/api/users/${first.id}/delete`, { key: tablet.key });
    expect((await listNotes(server(), first)).status).toBe(403);
  });

  it('signing in again from the linked account itself changes nothing but the profile', async () => {
    const guest = await createAccount(server());
    const claims = identity();
    await signIn(server(), guest, await server().devIdentityToken(claims));
    const renamed = { ...claims, name: 'Ada Lovelace' };
    const reply = await signIn(server(), guest, await server().devIdentityToken(renamed));
    expect(reply.body.data).toEqual({
      unique_id: guest.key,
      name: 'Ada Lovelace',
      email: claims.email,
      id: guest.id,
    });
  });

  it('refuses to link an account that already carries another identity (409)', async () => {
    const guest = await createAccount(server());
    await signIn(server(), guest, await server().devIdentityToken(identity()));
    const reply = await signIn(server(), guest, await server().devIdentityToken(identity()));
    expect(reply.status).toBe(409);
  });

  it('refuses a sign-in without a valid token, or for another account, and changes nothing', async () => {
    const guest = await createAccount(server());
    const other = await createAccount(server());
    const token = await server().devIdentityToken(identity());
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'x' }),
    );
    const cases: [string, Promise<Awaited<ReturnType<typeof signIn>>>, number][] = [
      [
        'tampered payload',
        signIn(server(), guest, `${header}.${forged.toString('base64url')}.${signature}`),
        401,
      ],
      ['bad signature', signIn(server(), guest, `${header}.${payload}.${signature.slice(0, -4)}AAAA`), 401],
      ['not a token', signIn(server(), guest, 'garbage'), 401],
      ['missing token', signIn(server(), guest, '', { id_token: '' }), 400],
      ['a token over 16 KiB', signIn(server(), guest, 'a'.repeat(MAX_ID_TOKEN_LENGTH + 1)), 400],
      ['another account', signIn(server(), guest, token, { unique_id: other.key }), 403],
    ];
    for (const [label, pending, status] of cases) {
      const reply = await pending;
      expect({ label, status: reply.status }).toEqual({ label, status });
      expect(reply.body.error).toEqual(expect.any(String));
      expect(reply.body.error).not.toContain(token);
    }
    const withoutField = await call(server(), 'POST', '/api/users/social/login', {
      key: guest.key,
      form: { unique_id: guest.key },
    });
    expect(withoutField.status).toBe(400);
    expect(withoutField.body.error).toMatch(/id_token/);
    // The refusals linked nothing, so the token still links this guest.
    const again = await signIn(server(), guest, token);
    expect(again.body.data).toMatchObject({ id: guest.id, unique_id: guest.key });
  });
});
