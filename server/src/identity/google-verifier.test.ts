/*
 * Checks the Google verifier without the network, by giving it a local key set made from a fresh
 * RSA key pair. A second pair, absent from that set, signs the tokens that must fail on their
 * signature. Most tests start from valid claims, change one thing, sign the result and look at the
 * identity returned or at the status and message of the refusal. The key pairs and the verifier
 * are made once and shared, as no test changes them.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { createGoogleVerifier } from './google-verifier';
import type { IdentityVerifier } from './verified-identity';

const CLIENT_ID = 'quillory-test.apps.googleusercontent.com';
type Key = CryptoKey;

let googleKey: Key;
let strangerKey: Key;
let verifier: IdentityVerifier;

const now = () => Math.floor(Date.now() / 1000);
/**
 * A function rather than a constant, so `iat` and `exp` are counted from the moment each token is
 * made.
 */
const goodClaims = (): JWTPayload => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '110248495921238986420',
  email: 'ada@example.com',
  email_verified: true,
  name: 'Ada Lovelace',
  iat: now(),
  exp: now() + 600,
});

/**
 * `key` and `kid` are separate, so a token can name a key of the set and yet be signed by another.
 */
function sign(claims: JWTPayload, key: Key = googleKey, kid = 'google-1'): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid }).sign(key);
}

async function rejection(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` must equal the default in `sign`; otherwise no key would match and good tokens would
  // be refused too.
  const jwk = { ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256' };
  verifier = createGoogleVerifier(CLIENT_ID, { keySet: createLocalJWKSet({ keys: [jwk] }) });
});

describe('createGoogleVerifier', () => {
  it('takes the identity from a valid token, under either issuer spelling', async () => {
    for (const iss of ['https://accounts.google.com', 'accounts.google.com']) {
      const identity = await verifier.verify(await sign({ ...goodClaims(), iss }));
      expect(identity).toEqual({
        sub: '110248495921238986420',
        email: 'ada@example.com',
        name: 'Ada Lovelace',
      });
    }
  });

  // The rows that destructure a claim away leave it out entirely. Missing `sub` and `exp` are
  // caught by `jwtVerify` through its required claims, while e-mail, its flag and the name are
  // checked afterwards in `identityFrom`.
  it.each<[string, (c: JWTPayload) => JWTPayload, RegExp]>([
    [
      'another audience',
      (c) => ({ ...c, aud: 'someone-else.apps.googleusercontent.com' }),
      /another application/,
    ],
    ['a foreign issuer', (c) => ({ ...c, iss: 'https://evil.example' }), /unknown issuer/],
    ['an expired token', (c) => ({ ...c, iat: now() - 7200, exp: now() - 3600 }), /expired/],
    ['an unverified e-mail', (c) => ({ ...c, email_verified: false }), /not verified/],
    ['no e-mail flag', ({ email_verified: _, ...c }) => c, /not verified/],
    ['no e-mail', ({ email: _, ...c }) => c, /e-mail/],
    ['no name', ({ name: _, ...c }) => c, /no name/],
    ['a blank name', (c) => ({ ...c, name: '  ' }), /no name/],
    ['no subject', ({ sub: _, ...c }) => c, /sub/],
    ['no expiry', ({ exp: _, ...c }) => c, /exp/],
  ])('refuses %s with a 401', async (_label, change, message) => {
    const token = await sign(change(goodClaims()));
    const error = await rejection(verifier.verify(token));
    expect(error.statusCode).toBe(401);
    expect(error.message).toMatch(message);
  });

  it('refuses tokens that were not signed by the key set, or were altered after signing', async () => {
    const good = await sign(goodClaims());
    // The signature covers the header and the original payload, so joining it to another payload
    // below must make it invalid.
    const [header, , signature] = good.split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...goodClaims(), email: 'mallory@example.com' }),
    ).toString('base64url');
    // The trailing dot leaves the signature part empty, the form of a token with algorithm "none".
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${forgedPayload}.`;
    // A correctly made HMAC token with a known `kid`; it is refused because only RS256 is allowed.
    const hs256 = await new SignJWT(goodClaims())
      .setProtectedHeader({ alg: 'HS256', kid: 'google-1' })
      .sign(new TextEncoder().encode('x'.repeat(32)));
    // The two stranger tokens differ in how they fail: with the known `kid` the signature is
    // wrong, with the other no key is found. The 20,000 characters exceed the limit of 16,384 and
    // are refused before any parsing.
    const cases = [
      await sign(goodClaims(), strangerKey),
      await sign(goodClaims(), strangerKey, 'other-kid'),
      `${header}.${forgedPayload}.${signature}`,
      unsigned,
      hs256,
      'not-a-token',
      '',
      'a'.repeat(20_000),
    ];
    for (const token of cases) {
      const error = await rejection(verifier.verify(token));
      expect(error.statusCode).toBe(401);
      // Error messages must not repeat the token, so even its first 20 characters may not appear.
      // Very short inputs are skipped, since they could match by chance.
      if (token.length > 10) expect(error.message).not.toContain(token.slice(0, 20));
    }
  });

  it('answers 503, not 401, when the key set cannot be fetched', async () => {
    // A plain `TypeError` is not one of jose's errors, so `toHttpError` falls through to 503: the
    // token was never judged.
    const unreachable = createGoogleVerifier(CLIENT_ID, {
      keySet: async () => {
        throw new TypeError('fetch failed');
      },
    });
    const token = await sign(goodClaims());
    const error = await rejection(unreachable.verify(token));
    expect(error.statusCode).toBe(503);
    expect(error.message).not.toContain(token);
  });

  it('needs a client id', () => {
    // The check runs when the verifier is made, not at the first sign-in, so the error is thrown
    // synchronously.
    expect(() => createGoogleVerifier('')).toThrow(/client id/);
  });
});
