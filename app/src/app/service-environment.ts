// What the service layer runs with in the app: the client's settings, the sign-in adapter those
// settings call for, and the ports met by the navigator and the notices.

import type { AppSettings } from '../core/api/app-settings';
import type { SignInAdapter } from '../core/api/social-auth';
import type { ServiceEnvironment } from '../core/providers/api-provider';
import { DevIdentitySignIn } from '../platform/sign-in/dev-identity-sign-in';
import { GoogleIdentitySignIn } from '../platform/sign-in/google-identity-sign-in';
import type { Navigator } from '../ui/navigation/navigator';
import { createServicePorts, type ServicePortsOptions } from './app-service-ports';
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

export function createServiceEnvironment(
  settings: AppSettings,
  options: ServicePortsOptions,
): ServiceEnvironment {
  return {
    settings,
    signIn: signInAdapterFor(settings, options.navigator),
    ports: createServicePorts(options),
  };
}
