import type { SignedInAccount, SignInAdapter } from '../../core/api/social-auth';

// Google Identity Services on the web. The ID token is handed to the service, which
// verifies it; the claims read here only fill in the form fields.

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

interface GoogleGlobal {
  accounts: { id: GoogleAccountsId };
}

export interface GoogleIdentitySignInOptions {
  /** The OAuth client id of this web app; a setting. */
  readonly clientId: string;
}

interface IdTokenClaims {
  sub?: unknown;
  email?: unknown;
  name?: unknown;
}

/** Reads the claims of a JWT without checking it; only the service's check counts. */
export function readIdTokenClaims(idToken: string): IdTokenClaims {
  const payload = idToken.split('.')[1];
  if (payload === undefined) throw new Error('The ID token is not a JWT');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as IdTokenClaims;
}

let scriptLoad: Promise<GoogleGlobal> | undefined;

function loadGoogleIdentity(): Promise<GoogleGlobal> {
  const existing = (globalThis as { google?: GoogleGlobal }).google;
  if (existing?.accounts?.id) return Promise.resolve(existing);
  scriptLoad ??= new Promise<GoogleGlobal>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = (globalThis as { google?: GoogleGlobal }).google;
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => {
      scriptLoad = undefined;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.append(script);
  });
  return scriptLoad;
}

export class GoogleIdentitySignIn implements SignInAdapter {
  constructor(private readonly options: GoogleIdentitySignInOptions) {}

  async signIn(): Promise<SignedInAccount | null> {
    const google = await loadGoogleIdentity();
    const credential = await new Promise<string | null>((resolve) => {
      google.accounts.id.initialize({
        client_id: this.options.clientId,
        callback: (response) => resolve(response.credential ?? null),
        auto_select: false,
        cancel_on_tap_outside: true,
      });
      google.accounts.id.prompt((moment) => {
        const dismissed =
          moment.isDismissedMoment() && moment.getDismissedReason?.() !== 'credential_returned';
        if (moment.isNotDisplayed() || moment.isSkippedMoment() || dismissed) resolve(null);
      });
    });
    if (credential === null) return null;
    return accountFromIdToken(credential);
  }
}

/** The account a Google ID token names, from its claims; the token goes along for the service to verify. */
export function accountFromIdToken(idToken: string): SignedInAccount {
  const claims = readIdTokenClaims(idToken);
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') {
    throw new Error('The ID token lacks the account id or e-mail address');
  }
  return {
    email: claims.email,
    name: typeof claims.name === 'string' ? claims.name : null,
    id: claims.sub,
    idToken,
  };
}
