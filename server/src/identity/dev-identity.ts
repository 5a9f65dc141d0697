import { randomUUID } from 'node:crypto';
import { chmod, link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createLocalJWKSet, exportJWK, generateKeyPair, importJWK, type JWK, SignJWT } from 'jose';
import { verifyIdToken } from './id-token-claims';
import type { IdentityVerifier } from './verified-identity';

/** A local stand-in for Google's sign-in: it issues ID tokens and verifies its own. */
export interface DevIdentityProvider extends IdentityVerifier {
  issue(claims: { sub: string; email: string; name: string }): Promise<string>;
}

// Its own issuer and audience, so a development token is never taken for a Google one or the reverse.
export const DEV_IDENTITY_ISSUER = 'quillory-dev-identity';
export const DEV_IDENTITY_AUDIENCE = 'quillory-dev';
export const DEV_IDENTITY_KEY_FILE = 'dev-identity-key.json';
const ALGORITHM = 'ES256';
const TOKEN_LIFETIME = '10m';

/** The development identity provider, signing with a key kept in `dataDir` (made at first use). */
/** `keyFile` puts the key elsewhere than the data folder, e.g. one file for several instances. */
export async function createDevIdentityProvider(
  dataDir: string,
  keyFile?: string,
): Promise<DevIdentityProvider> {
  const privateJwk = await loadOrCreateKey(keyFile ?? path.join(dataDir, DEV_IDENTITY_KEY_FILE));
  const { d: _secret, ...publicJwk } = privateJwk;
  const privateKey = await importJWK(privateJwk, ALGORITHM);
  const keySet = createLocalJWKSet({ keys: [publicJwk] });
  const expected = { issuer: DEV_IDENTITY_ISSUER, audience: DEV_IDENTITY_AUDIENCE, algorithms: [ALGORITHM] };
  return {
    issue: ({ sub, email, name }) =>
      new SignJWT({ email, email_verified: true, name })
        .setProtectedHeader({ alg: ALGORITHM, kid: privateJwk.kid })
        .setSubject(sub)
        .setIssuer(DEV_IDENTITY_ISSUER)
        .setAudience(DEV_IDENTITY_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(privateKey),
    verify: (idToken) => verifyIdToken(idToken, keySet, expected),
  };
}

async function loadOrCreateKey(file: string): Promise<JWK> {
  const existing = await readKey(file);
  if (existing) return existing;
  await mkdir(path.dirname(file), { recursive: true });
  const { privateKey } = await generateKeyPair(ALGORITHM, { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: ALGORITHM };
  // Written aside and linked into place, so two services starting at once never read half a key;
  // the one that loses the race takes the winner's key.
  const temporary = `${file}.${process.pid}.${randomUUID()}.tmp`;
  await writeFile(temporary, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  try {
    await link(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  const stored = await readKey(file);
  if (!stored) throw new Error(`The development identity key ${file} could not be written`);
  return stored;
}

async function readKey(file: string): Promise<JWK | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  // A damaged key file is left for the operator to look at rather than silently replaced.
  let jwk: unknown;
  try {
    jwk = JSON.parse(text);
  } catch {
    throw new Error(`The development identity key ${file} is damaged; delete it to make a new one`);
  }
  if (!isPrivateEcJwk(jwk)) {
    throw new Error(`The development identity key ${file} is damaged; delete it to make a new one`);
  }
  // Keep the key private even when the file was copied in with looser rights.
  await chmod(file, 0o600);
  return jwk;
}

function isPrivateEcJwk(value: unknown): value is JWK {
  if (typeof value !== 'object' || value === null) return false;
  const jwk = value as Record<string, unknown>;
  return (
    jwk.kty === 'EC' &&
    jwk.crv === 'P-256' &&
    ['x', 'y', 'd', 'kid'].every((field) => typeof jwk[field] === 'string' && jwk[field] !== '')
  );
}
