import type { AppSettings } from '../core/api/app-settings';
import type { SignInAdapter } from '../core/api/social-auth';
import { DevIdentitySignIn } from '../platform/sign-in/dev-identity-sign-in';
import { GoogleIdentitySignIn } from '../platform/sign-in/google-identity-sign-in';
import type { Navigator } from '../ui/navigation/navigator';
import { chooseDevIdentity } from './dev-identity-dialog';

/**
 * Google Identity Services where a Google client id is set; otherwise the reference service's
 * development identity provider, with our own dialog as the account chooser.
 */
export function signInAdapterFor(settings: AppSettings, navigator: Navigator): SignInAdapter {
  if (settings.googleClientId) return new GoogleIdentitySignIn({ clientId: settings.googleClientId });
  return new DevIdentitySignIn({
    serviceBaseUrl: settings.serviceBaseUrl,
    chooseIdentity: () => chooseDevIdentity(navigator),
  });
}
