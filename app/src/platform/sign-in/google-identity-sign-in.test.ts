/*
 * Feeds hand-built tokens to the claims reader; the signature part is a dummy because the reader
 * looks only at the payload.
 */
import { describe, expect, it } from 'vitest';
import { readIdTokenClaims } from './google-identity-sign-in';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('readIdTokenClaims', () => {
  it('reads base64url claims with non-ASCII names', () => {
    const claims = { sub: '1', email: 'z@example.org', name: 'Zoë Ñandú ✓' };
    const token = `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(claims))}.sig`;
    expect(readIdTokenClaims(token)).toEqual(claims);
  });

  it('refuses a text that is not a JWT', () => {
    // Without a dot there is no second part, so it throws before any decoding.
    expect(() => readIdTokenClaims('opaque')).toThrow('not a JWT');
  });
});
