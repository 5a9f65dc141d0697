import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { createLocalJWKSet, decodeJwt, generateKeyPair, importJWK, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { createDevIdentityProvider, DEV_IDENTITY_KEY_FILE } from './dev-identity';
import { devIdentityRoutes } from './dev-identity-routes';
import { createGoogleVerifier } from './google-verifier';

const ADA = { sub: 'dev-ada', email: 'ada@example.com', name: 'Ada Lovelace' };
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-dev-identity-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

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
    expect(exp! - iat!).toBeLessThanOrEqual(15 * 60);

    const keyFile = path.join(dataDir, DEV_IDENTITY_KEY_FILE);
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    // A restarted service keeps the key, so tokens issued before still verify.
    const restarted = await createDevIdentityProvider(dataDir);
    expect(await restarted.verify(token)).toEqual(ADA);
  });

  it('agrees on one key when several start at once in a fresh folder', async () => {
    const providers = await Promise.all([1, 2, 3, 4].map(() => createDevIdentityProvider(dataDir)));
    const token = await providers[0]!.issue(ADA);
    for (const provider of providers) expect(await provider.verify(token)).toEqual(ADA);
  });

  it("refuses another data folder's tokens and expired ones", async () => {
    const provider = await createDevIdentityProvider(dataDir);
    const otherDir = await mkdtemp(path.join(tmpdir(), 'quillory-dev-identity-'));
    try {
      const stranger = await createDevIdentityProvider(otherDir);
      expect(await statusOf(provider.verify(await stranger.issue(ADA)))).toBe(401);
    } finally {
      await rm(otherDir, { recursive: true, force: true });
    }
    const jwk = JSON.parse(await readFile(path.join(dataDir, DEV_IDENTITY_KEY_FILE), 'utf8'));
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
    const { d: _d, ...publicJwk } = JSON.parse(
      await readFile(path.join(dataDir, DEV_IDENTITY_KEY_FILE), 'utf8'),
    );
    // A Google verifier that trusted the dev key and even used the dev audience as client id.
    const google = createGoogleVerifier('quillory-dev', { keySet: createLocalJWKSet({ keys: [publicJwk] }) });
    expect(await statusOf(google.verify(await provider.issue(ADA)))).toBe(401);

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
    for (const content of ['{not json', '{"kty":"RSA"}']) {
      await writeFile(keyFile, content);
      await expect(createDevIdentityProvider(dataDir)).rejects.toThrow(/damaged/);
      expect(await readFile(keyFile, 'utf8')).toBe(content);
    }
  });
});

describe('devIdentityRoutes', () => {
  async function bareApp() {
    const app = Fastify();
    const provider = await createDevIdentityProvider(dataDir);
    await app.register(devIdentityRoutes, { provider });
    return { app, provider };
  }

  function withFile(): FormData {
    const body = form({ email: ADA.email, sub: ADA.sub });
    body.append('name', new Blob(['Ada']), 'name.txt');
    return body;
  }

  function form(fields: Record<string, string>): FormData {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  }

  async function post(app: Awaited<ReturnType<typeof bareApp>>['app'], body: FormData | string) {
    const request = new Request('http://localhost/dev/identity/token', { method: 'POST', body });
    const response = await app.inject({
      method: 'POST',
      url: '/dev/identity/token',
      headers: Object.fromEntries(request.headers),
      body: Buffer.from(await request.arrayBuffer()),
    });
    return { status: response.statusCode, json: response.json() as Record<string, unknown> };
  }

  it('answers a token for the posted identity, without any Authorization', async () => {
    const { app, provider } = await bareApp();
    const { status, json } = await post(app, form({ name: ADA.name, email: ADA.email, sub: ADA.sub }));
    expect(status).toBe(200);
    expect(await provider.verify(json.id_token as string)).toEqual(ADA);
    await app.close();
  });

  it.each<[string, FormData | string, RegExp]>([
    ['a missing name', form({ email: ADA.email, sub: ADA.sub }), /"name" is required/],
    ['an empty email', form({ name: ADA.name, email: '', sub: ADA.sub }), /"email" is required/],
    ['a blank sub', form({ name: ADA.name, email: ADA.email, sub: '   ' }), /"sub" is required/],
    ['a malformed email', form({ name: ADA.name, email: 'ada', sub: ADA.sub }), /e-mail address/],
    ['an overlong name', form({ name: 'n'.repeat(2000), email: ADA.email, sub: ADA.sub }), /too long|longer/],
    ['a file in place of a field', withFile(), /file/],
    ['a body that is not multipart', 'name=Ada', /multipart/],
  ])('answers 400 {"error"} for %s', async (_label, body, message) => {
    const { app } = await bareApp();
    const { status, json } = await post(app, body);
    expect(status).toBe(400);
    expect(json.error).toMatch(message);
    await app.close();
  });

  it.each<[string, (app: FastifyInstance) => Promise<unknown>]>([
    [
      'registered @fastify/multipart with fields attached to the body',
      async (app) => app.register((await import('@fastify/multipart')).default, { attachFieldsToBody: true }),
    ],
    [
      'reads multipart bodies as raw buffers itself',
      async (app) => {
        app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
          done(null, body),
        );
      },
    ],
  ])('works under a parent that %s', async (_label, prepare) => {
    const app = Fastify();
    await prepare(app);
    const provider = await createDevIdentityProvider(dataDir);
    await app.register(devIdentityRoutes, { provider });
    const { status, json } = await post(app, form({ name: ADA.name, email: ADA.email, sub: ADA.sub }));
    expect(status).toBe(200);
    expect(await provider.verify(json.id_token as string)).toEqual(ADA);
    await app.close();
  });
});
