import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { verifyIdToken } from './id-token-claims';
import type { IdentityVerifier } from './verified-identity';

export interface GoogleVerifierOptions {
  /** The keys to check signatures with; Google's published key set when not given. */
  keySet?: JWTVerifyGetKey;
}

const GOOGLE_KEYS_URL = new URL('https://www.googleapis.com/oauth2/v3/certs');
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** A verifier for Google ID tokens issued to the given OAuth client id. */
export function createGoogleVerifier(
  clientId: string,
  options: GoogleVerifierOptions = {},
): IdentityVerifier {
  if (clientId.trim() === '') throw new Error('A Google client id is needed to verify Google sign-ins');
  const keySet = options.keySet ?? createRemoteJWKSet(GOOGLE_KEYS_URL);
  const expected = { issuer: GOOGLE_ISSUERS, audience: clientId, algorithms: ['RS256'] };
  return { verify: (idToken) => verifyIdToken(idToken, keySet, expected) };
}
