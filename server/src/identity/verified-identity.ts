/** The identity that a verified ID token names. */
export interface VerifiedIdentity {
  sub: string;
  email: string;
  name: string;
}

/** Checks an ID token and yields its identity; throws `HttpError` 401 for any token it can't trust. */
export interface IdentityVerifier {
  verify(idToken: string): Promise<VerifiedIdentity>;
}

/**
 * The longest ID token looked at. Real ones are about 1 kB; the sign-in form refuses longer ones
 * with a 400 before any verifier sees them.
 */
export const MAX_ID_TOKEN_LENGTH = 16 * 1024;
