/*
 * Runs account deletion and sign-in over HTTP against a test server, once for each entry of
 * `databases`. Accounts start as guests made by createAccount, and signIn links them using tokens
 * that the test server issues for chosen claims. The order of sign-ins matters: the first account
 * to present an identity keeps its id, and a later guest presenting the same `sub` is merged into
 * it and gets a new key. Results are judged mostly by what a client sees, such as statuses, note
 * lists and image URLs, and by the names of the stored images.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
import { storedImageNames, storeOwnerlessImage } from '../testing/stored-images';

/**
 * The form's name, email and id differ on purpose from the claims in the tokens, so a reply built
 * from the form would be noticed. `extra` is spread last and can therefore replace a default
 * field, as the refusal cases do with `id_token` and `unique_id`.
 */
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

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Uploads an image as the account and gives its URL and stored file name. */
async function upload(server: TestServer, account: TestAccount) {
  const reply = await call(server, 'POST', '/api/users/image/upload', {
    key: account.key,
    form: { file: { fileName: 'photo.png', bytes: PNG } },
  });
  expect(reply.status).toBe(200);
  const url = reply.body.url as string;
  // The stored name is whatever follows the last slash, so a URL ending in /uploads/a.png gives
  // a.png.
  return { url, name: url.slice(url.lastIndexOf('/') + 1) };
}

const statusOf = async (url: string) => (await fetch(url)).status;

describe.each(databases)('account deletion and uploads on %s', (database) => {
  const server = useTestServer(database);
  // A function rather than a value, so that server() is called inside a running test and not while
  // the suite is being declared.
  const imagesDir = () => path.join(server().dataDir, 'images');
  // The key can be given separately because a merged account is reachable with a key other than
  // the one it was created with.
  const deleteAccount = (account: TestAccount, key = account.key) =>
    call(server(), 'GET', `/api/users/${account.id}/delete`, { key });

  it("removes the files of the images the account uploaded, and nobody else's", async () => {
    const owner = await createAccount(server());
    const other = await createAccount(server());
    const own = [await upload(server(), owner), await upload(server(), owner)];
    const theirs = await upload(server(), other);
    // An image from before uploads were recorded has no owner, and stays.
    const older = `${'ab'.repeat(16)}.png`;
    await storeOwnerlessImage(server(), older, PNG);

    expect((await deleteAccount(owner)).body).toEqual({ message: 'Account deleted' });
    for (const image of own) expect(await statusOf(image.url)).toBe(404);
    const left = await storedImageNames(server());
    expect(left).toEqual(expect.arrayContaining([theirs.name, older]));
    // Each image needs a check of its own: a single negated arrayContaining with both names would
    // already pass when just one of them was gone.
    expect(left).not.toEqual(expect.arrayContaining([own[0]!.name]));
    expect(left).not.toEqual(expect.arrayContaining([own[1]!.name]));
    expect(await statusOf(theirs.url)).toBe(200);
    expect(await statusOf(`${server().url}/uploads/${older}`)).toBe(200);
  });

  it("removes a merged guest's images with the linked account", async () => {
    // The database name is part of `sub`, so runs on different databases never present the same
    // identity.
    const claims = { sub: `uploads-${database}`, email: 'ada@example.com', name: 'Ada' };
    const phone = await createAccount(server());
    // The phone has to sign in first. That makes it the linked account, and the guest signing in
    // below with the same claims is the one merged away.
    await signIn(server(), phone, await server().devIdentityToken(claims));
    const guest = await createAccount(server());
    const image = await upload(server(), guest);
    const reply = await signIn(server(), guest, await server().devIdentityToken(claims));
    expect(reply.body.data.id).toBe(phone.id);
    // Moved, not removed, by the sign-in; the URL keeps working.
    expect(await statusOf(image.url)).toBe(200);

    // Deletes the phone's account with the key handed out by the merging sign-in, which shows that
    // this key has full rights on the account and that the moved image now belongs to it.
    await deleteAccount(phone, reply.body.data.unique_id);
    expect(await statusOf(image.url)).toBe(404);
  });

  // On PostgreSQL the images are rows, which go with the account.
  it.skipIf(database === 'postgres')(
    'deletes the account even when a file cannot be removed, and removes the rest',
    async () => {
      const owner = await createAccount(server());
      const stuck = await upload(server(), owner);
      const removable = await upload(server(), owner);
      // A non-empty folder where the file was: not even root can unlink it.
      const stuckPath = path.join(imagesDir(), stuck.name);
      await rm(stuckPath);
      await mkdir(stuckPath);
      await writeFile(path.join(stuckPath, 'inside'), 'x');

      const reply = await deleteAccount(owner);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ message: 'Account deleted' });
      // The 403 shows that the account's key stopped working, so the account went although one of
      // its files could not be unlinked.
      expect((await listNotes(server(), owner)).status).toBe(403);
      expect(await statusOf(removable.url)).toBe(404);
      // The folder still holds a file, so removing it has to be recursive.
      await rm(stuckPath, { recursive: true });
    },
  );
});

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

    // Both keys must open the same account, so the list is read once with each. The moved note
    // keeps its unique_id, while its user_id becomes the first account's.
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
    // Only the name changes; `sub` stays the same, so the service recognises the identity and the
    // guest keeps its own key instead of being given a new one.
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
    // The second identity() call returns another `sub`, which is what makes this a conflict rather
    // than a repeated sign-in.
    const reply = await signIn(server(), guest, await server().devIdentityToken(identity()));
    expect(reply.status).toBe(409);
  });

  it('refuses a sign-in without a valid token, or for another account, and changes nothing', async () => {
    const guest = await createAccount(server());
    const other = await createAccount(server());
    const token = await server().devIdentityToken(identity());
    const [header, payload, signature] = token.split('.') as [string, string, string];
    // The payload is re-encoded with another `sub` but later sent with the old signature, which no
    // longer matches it.
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'x' }),
    );
    // The requests start while this array is being built, and the loop below only awaits them in
    // turn. A 401 means the token failed verification, a 400 that the form was refused before
    // that, and the 403 that unique_id differs from the key in the header.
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
      // The label sits on both sides so that a failure names the case it came from.
      expect({ label, status: reply.status }).toEqual({ label, status });
      expect(reply.body.error).toEqual(expect.any(String));
      expect(reply.body.error).not.toContain(token);
    }
    // Leaves the field out altogether, unlike the "missing token" case above, which sends it
    // empty.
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
