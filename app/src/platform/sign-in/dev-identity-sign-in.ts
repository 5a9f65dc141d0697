import type { SignedInAccount, SignInAdapter } from '../../core/api/social-auth';

/** A person to sign in as; `sub` is the stable account id at the identity provider. */
export interface DevIdentity {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

export interface DevIdentitySignInOptions {
  /** The reference service that runs the development identity provider. */
  readonly serviceBaseUrl: string;
  /** Plays the account chooser: the identity to sign in as, or null when the user cancels. */
  chooseIdentity(): Promise<DevIdentity | null>;
  readonly fetch?: typeof fetch;
}

/** Signs in through the reference service's development identity provider, for local runs and tests. */
export class DevIdentitySignIn implements SignInAdapter {
  constructor(private readonly options: DevIdentitySignInOptions) {}

  async signIn(): Promise<SignedInAccount | null> {
    const identity = await this.options.chooseIdentity();
    if (identity === null) return null;
    const form = new FormData();
    form.append('name', identity.name);
    form.append('email', identity.email);
    form.append('sub', identity.sub);
    const send = this.options.fetch ?? fetch;
    const response = await send(`${this.options.serviceBaseUrl}/dev/identity/token`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
    });
    if (!response.ok) throw new Error(`The development identity provider refused: status ${response.status}`);
    const body = (await response.json()) as { id_token?: unknown };
    if (typeof body.id_token !== 'string')
      throw new Error('The development identity provider sent no ID token');
    return { email: identity.email, name: identity.name, id: identity.sub, idToken: body.id_token };
  }
}
