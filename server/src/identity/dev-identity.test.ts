/*
 * Exercises the development identity provider in two ways: directly, against a temporary data
 * folder, and over HTTP through a running test server. Every test starts with an empty folder, so
 * the first provider made there creates the key file and later ones on the same folder load it.
 * Refusals by a verifier go through one helper that turns a rejected promise into its HTTP status.
 * Some tests read the key file back, to sign a token the provider itself would not issue or to
 * hand the public half to the Google verifier.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createLocalJWKSet, decodeJwt, generateKeyPair, importJWK, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { call, useTestServer } from '../testing/api-client';
import { startTestServer } from '../testing/start-test-server';
import { createDevIdentityProvider, DEV_IDENTITY_KEY_FILE } from './dev-identity';
import { createGoogleVerifier } from './google-verifier';
import { MAX_ID_TOKEN_LENGTH } from './verified-identity';

const ADA = { sub: 'dev-ada', email: 'ada@example.com', name: 'Ada Lovelace' };
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-dev-identity-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A promise that resolves leaves `error` undefined, so the instance check fails the test when a
 * token is accepted that should have been refused.
 */
async function statusOf(promise: Promise<unknown>): Promise<number> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).statusCode;
}

describe('createDevIdentityProvider', () => {
  it('issues short-lived tokens that it verifies, with a key kept private in the data folder', async () => {
    const provider = await createDevIdentityProvider(dataDir);
    const token = await provider.issue(ADA);
    expect(await provider.verify(token)).toEqual(ADA);
    const { exp, iat } = decodeJwt(token);
    // `issue` sets both claims, with an expiry ten minutes ahead: 600 seconds, inside the 900
    // allowed here.
    expect(exp! - iat!).toBeLessThanOrEqual(15 * 60);

    const keyFile = path.join(dataDir, DEV_IDENTITY_KEY_FILE);
    // `mode` also holds the file type bits; the mask leaves only the permissions, which must be
    // read and write for the owner alone.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    // A restarted service keeps the key, so tokens issued before still verify.
    const restarted = await createDevIdentityProvider(dataDir);
    expect(await restarted.verify(token)).toEqual(ADA);
  });

  it('verifies a token of any length up to the limit the sign-in form allows', async () => {
    const provider = await createDevIdentityProvider(dataDir);
    // The payload is base64url, four characters for three bytes, so the name alone takes 12,000
    // characters. With the other claims, the header and the signature, the token passes 10,000 but
    // stays under the limit of 16,384.
    const long = { ...ADA, name: 'A'.repeat(9000) };
    const token = await provider.issue(long);
    expect(token.length).toBeGreaterThan(10_000);
    expect(token.length).toBeLessThanOrEqual(MAX_ID_TOKEN_LENGTH);
    expect(await provider.verify(token)).toEqual(long);
  });

  it('agrees on one key when several start at once in a fresh folder', async () => {
    // Several calls can find no key file and each generate a key. Linking a finished file into
    // place succeeds for one of them; the others get EEXIST and read that one's key.
    const providers = await Promise.all([1, 2, 3, 4].map(() => createDevIdentityProvider(dataDir)));
    const token = await providers[0]!.issue(ADA);
    // A token from the first provider verifies with all four only if they ended up with the same
    // key.
    for (const provider of providers) expect(await provider.verify(token)).toEqual(ADA);
  });

  it("refuses another data folder's tokens and expired ones", async () => {
    const provider = await createDevIdentityProvider(dataDir);
    // `afterEach` removes only `dataDir`, so this second folder is cleaned up in the `finally`
    // below.
    const otherDir = await mkdtemp(path.join(tmpdir(), 'quillory-dev-identity-'));
    try {
      const stranger = await createDevIdentityProvider(otherDir);
      // Issuer and audience are the same for both providers; only the key, with its random `kid`,
      // tells them apart.
      expect(await statusOf(provider.verify(await stranger.issue(ADA)))).toBe(401);
      // Another folder that names this folder's key file takes its tokens, as instances do.
      const sharing = await createDevIdentityProvider(otherDir, path.join(dataDir, DEV_IDENTITY_KEY_FILE));
      expect(await sharing.verify(await provider.issue(ADA))).toEqual(ADA);
    } finally {
      await rm(otherDir, { recursive: true, force: true });
    }
    const jwk = JSON.parse(await readFile(path.join(dataDir, DEV_IDENTITY_KEY_FILE), 'utf8'));
    // `issue` can't make an expired token, so this one is signed with the key from the file.
    // Everything but the expiry is valid, and 60 seconds in the past is well beyond the 5 seconds
    // of clock tolerance.
    const expired = await new SignJWT({ email: ADA.email, email_verified: true, name: ADA.name })
      .setProtectedHeader({ alg: 'ES256', kid: jwk.kid })
      .setSubject(ADA.sub)
      .setIssuer('quillory-dev-identity')
      .setAudience('quillory-dev')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(await importJWK(jwk, 'ES256'));
    expect(await statusOf(provider.verify(expired))).toBe(401);
  });

  it('keeps development and Google tokens apart, even when the keys are shared', async () => {
    const provider = await createDevIdentityProvider(dataDir);
    // `d` is the private part of an EC key; without it the rest is the public key that a key set
    // should hold.
    const { d: _d, ...publicJwk } = JSON.parse(
      await readFile(path.join(dataDir, DEV_IDENTITY_KEY_FILE), 'utf8'),
    );
    // A Google verifier that trusted the dev key and even used the dev audience as client id.
    const google = createGoogleVerifier('quillory-dev', { keySet: createLocalJWKSet({ keys: [publicJwk] }) });
    // Key and audience both match here, so the refusal rests on the RS256-only algorithm list and
    // the Google issuers.
    expect(await statusOf(google.verify(await provider.issue(ADA)))).toBe(401);

    // The header of this token has no `kid`, so the one development key is tried and the signature
    // fails before issuer or audience are looked at.
    const googleKeys = await generateKeyPair('ES256');
    const googleToken = await new SignJWT({ email: ADA.email, email_verified: true, name: ADA.name })
      .setProtectedHeader({ alg: 'ES256' })
      .setSubject(ADA.sub)
      .setIssuer('https://accounts.google.com')
      .setAudience('quillory-dev')
      .setExpirationTime('5m')
      .sign(googleKeys.privateKey);
    expect(await statusOf(provider.verify(googleToken))).toBe(401);
  });

  it('stops with a clear error on a damaged key file instead of replacing it', async () => {
    const keyFile = path.join(dataDir, DEV_IDENTITY_KEY_FILE);
    // The first content fails in `JSON.parse`; the second parses but is not an EC key. Both must
    // end in the same error.
    for (const content of ['{not json', '{"kty":"RSA"}']) {
      await writeFile(keyFile, content);
      await expect(createDevIdentityProvider(dataDir)).rejects.toThrow(/damaged/);
      expect(await readFile(keyFile, 'utf8')).toBe(content);
    }
  });
});

describe('the development sign-in route', () => {
  const server = useTestServer('sqlite');
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    call(server(), 'POST', '/dev/identity/token', { token: null, body, headers });

  it('answers a token for the posted identity, without any Authorization', async () => {
    const reply = await post(form({ name: ADA.name, email: ADA.email, sub: ADA.sub }));
    expect(reply.status).toBe(200);
    // `decodeJwt` reads the claims without checking the signature, which is enough to compare them
    // with the posted fields.
    const { sub, email, name } = decodeJwt(reply.body.id_token);
    expect({ sub, email, name }).toEqual(ADA);
  });

  // Each row spoils one field and leaves the others valid, so the message must come from that
  // field. `form` and `withFile` are hoisted function declarations, which lets the rows call them
  // while the tests are being collected.
  it.each<[string, FormData, RegExp]>([
    ['a missing name', form({ email: ADA.email, sub: ADA.sub }), /"name" is missing/],
    ['an empty email', form({ name: ADA.name, email: '', sub: ADA.sub }), /"email" must be an e-mail/],
    ['a blank sub', form({ name: ADA.name, email: ADA.email, sub: '   ' }), /"sub" must be text/],
    ['a malformed email', form({ name: ADA.name, email: 'ada', sub: ADA.sub }), /e-mail address/],
    ['an overlong name', form({ name: 'n'.repeat(2000), email: ADA.email, sub: ADA.sub }), /at most 320/],
    ['a NUL character', form({ name: 'Ada\u0000', email: ADA.email, sub: ADA.sub }), /NUL/],
    ['a control character', form({ name: ADA.name, email: ADA.email, sub: 'ada\u001b[2J' }), /control/],
    ['a line break', form({ name: 'Ada\nLovelace', email: ADA.email, sub: ADA.sub }), /control/],
    ['a file in place of a field', withFile(), /"name" must be text, not a file/],
  ])('answers 400 {"error"} for %s', async (_label, body, message) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(message);
  });

  it('answers only clients on this machine', async () => {
    // The test itself connects from this machine, so it needs a server that trusts the proxy
    // header to appear as a client from elsewhere.
    const behindProxy = await startTestServer({ settings: { trustProxy: true } });
    try {
      const reply = await call(behindProxy, 'POST', '/dev/identity/token', {
        token: null,
        form: { name: ADA.name, email: ADA.email, sub: ADA.sub },
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      expect(reply.status).toBe(403);
      expect(reply.body.error).toMatch(/this machine/);
      expect(reply.body.id_token).toBeUndefined();
    } finally {
      await behindProxy.close();
    }
  });
});

function withFile(): FormData {
  const body = form({ email: ADA.email, sub: ADA.sub });
  // `FormData` turns a `Blob` into a `File`, so the name is sent as a file part instead of a text
  // field.
  body.append('name', new Blob(['Ada']), 'name.txt');
  return body;
}

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}
