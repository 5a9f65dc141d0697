// Google sign-in on Android: the system's account chooser through the shell's sign-in plugin,
// which hands back a Google ID token for the web client id. The service verifies that token; the
// claims read here only fill in the sign-in form, as on the web.
import type { SignedInAccount, SignInAdapter } from '../../core/api/social-auth';
import { accountFromIdToken } from '../sign-in/google-identity-sign-in';

export interface NativeGoogleAccounts {
  /** Shows the account chooser; the chosen account's ID token, or null when the person backed out. */
  chooseAccount(): Promise<{ idToken: string } | null>;
}

export class NativeGoogleSignIn implements SignInAdapter {
  constructor(private readonly accounts: NativeGoogleAccounts) {}

  async signIn(): Promise<SignedInAccount | null> {
    const chosen = await this.accounts.chooseAccount();
    return chosen === null ? null : accountFromIdToken(chosen.idToken);
  }
}
