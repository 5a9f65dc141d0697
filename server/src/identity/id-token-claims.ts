import { errors, type JWTPayload, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { HttpError } from '../http-error';
import { MAX_ID_TOKEN_LENGTH, type VerifiedIdentity } from './verified-identity';

/** What a verifier insists on besides a valid signature. */
export interface IdTokenExpectations {
  issuer: string | string[];
  audience: string;
  algorithms: string[];
}

const CLOCK_TOLERANCE_SECONDS = 5;

/** Verifies a signed ID token against a key set and returns the identity its claims name. */
export async function verifyIdToken(
  idToken: string,
  keySet: JWTVerifyGetKey,
  expected: IdTokenExpectations,
): Promise<VerifiedIdentity> {
  if (typeof idToken !== 'string' || idToken.trim() === '') {
    throw new HttpError(401, 'An ID token is required');
  }
  if (idToken.length > MAX_ID_TOKEN_LENGTH) throw new HttpError(401, 'The ID token is not valid');
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(idToken, keySet, {
      issuer: expected.issuer,
      audience: expected.audience,
      algorithms: expected.algorithms,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      requiredClaims: ['exp', 'sub'],
    }));
  } catch (error) {
    throw toHttpError(error);
  }
  return identityFrom(payload);
}

function identityFrom(payload: JWTPayload): VerifiedIdentity {
  const { sub, email, name } = payload;
  if (typeof sub !== 'string' || sub === '') throw new HttpError(401, 'The ID token names no account');
  if (typeof email !== 'string' || email === '')
    throw new HttpError(401, 'The ID token carries no e-mail address');
  // Some issuers still send the flag as the text "true".
  const verified = payload.email_verified;
  if (verified !== true && verified !== 'true') {
    throw new HttpError(401, 'The e-mail address of the ID token is not verified');
  }
  if (typeof name !== 'string' || name.trim() === '')
    throw new HttpError(401, 'The ID token carries no name');
  return { sub, email, name };
}

// Messages name what was wrong, never the token itself.
function toHttpError(error: unknown): HttpError {
  if (error instanceof errors.JWTExpired) return new HttpError(401, 'The ID token has expired');
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return new HttpError(401, 'The ID token was issued for another application');
    if (error.claim === 'iss') return new HttpError(401, 'The ID token comes from an unknown issuer');
    return new HttpError(401, `The ID token's "${error.claim}" claim is not valid`);
  }
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) {
    return new HttpError(503, 'The sign-in keys could not be fetched; try again later');
  }
  if (error instanceof errors.JWSSignatureVerificationFailed || error instanceof errors.JWKSNoMatchingKey) {
    return new HttpError(401, 'The ID token signature is not valid');
  }
  if (error instanceof errors.JOSEError) return new HttpError(401, 'The ID token is not valid');
  // A failed fetch of the remote key set surfaces as a plain error (TypeError from fetch).
  return new HttpError(503, 'The sign-in keys could not be fetched; try again later');
}
