// What the service layer runs with in the app: the client's settings, the sign-in adapter those
// settings call for, and the ports met by the navigator and the notices.

import type { AppSettings } from '../core/api/app-settings';
import type { SignedInAccount, SignInAdapter } from '../core/api/social-auth';
import type { ServiceEnvironment } from '../core/providers/services-provider';
import type { Navigator } from '../ui/navigation/navigator';
import { createServicePorts, type ServicePortsOptions } from './app-service-ports';

/** The sign-in adapter, loaded with its dialog on the first sign-in rather than with the app. */
class SignInOnDemand implements SignInAdapter {
  private adapter: Promise<SignInAdapter> | undefined;

  constructor(
    private readonly settings: AppSettings,
    private readonly navigator: Navigator,
  ) {}

  async signIn(): Promise<SignedInAccount | null> {
    this.adapter ??= import('./sign-in-adapter').then((module) =>
      module.signInAdapterFor(this.settings, this.navigator),
    );
    try {
      return await (await this.adapter).signIn();
    } catch (error) {
      // A load that failed (offline) is tried again next time.
      this.adapter = undefined;
      throw error;
    }
  }
}

export function createServiceEnvironment(
  settings: AppSettings,
  options: ServicePortsOptions,
): ServiceEnvironment {
  return {
    settings,
    signIn: new SignInOnDemand(settings, options.navigator),
    ports: createServicePorts(options),
  };
}
