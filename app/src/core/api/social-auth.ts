import { ServiceError } from './service-error';

/** What a sign-in provider yields; `idToken` lets the service verify the identity itself. */
export interface SocialData {
  readonly email: string;
  readonly name: string;
  readonly id: string;
  readonly idToken: string;
}

/** An account as a sign-in adapter reports it; `name` may be missing. */
export interface SignedInAccount {
  readonly email: string;
  readonly name: string | null;
  readonly id: string;
  readonly idToken: string;
}

/** A platform sign-in: resolves with the account, or null when the user cancelled. */
export interface SignInAdapter {
  signIn(): Promise<SignedInAccount | null>;
}

const SIGN_IN_FAILED = 'some error occur';

/** The Google sign-in wrapper: every way it can fail ends in the same message. */
export class SocialAuth {
  constructor(private readonly adapter: SignInAdapter) {}

  /** The signed-in account's data; null when the user cancelled, which is not a failure. */
  async signInWithGoogle(): Promise<SocialData | null> {
    let account: SignedInAccount | null;
    try {
      account = await this.adapter.signIn();
    } catch {
      throw new ServiceError(SIGN_IN_FAILED);
    }
    if (account === null) return null;
    if (!account.name) throw new ServiceError(SIGN_IN_FAILED);
    return { email: account.email, name: account.name, id: account.id, idToken: account.idToken };
  }
}
