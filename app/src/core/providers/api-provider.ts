import { atom } from 'jotai';
import type { AppSettings } from '../api/app-settings';
import { type SignInAdapter, SocialAuth } from '../api/social-auth';
import { ApiProvider } from '../services/api-provider';
import type { ServicePorts } from '../services/service-ports';
import { storageProvider } from './app-store';
import { favouritesProvider } from './favourites-provider';
import { outboxProvider } from './outbox-provider';
import { userProvider } from './user-provider';

/** What start-up and the screens hand to the service layer. */
export interface ServiceEnvironment {
  readonly settings: AppSettings;
  readonly signIn: SignInAdapter;
  readonly ports: ServicePorts;
}

/** Set by start-up once the settings are read and the notices are mounted. */
export const serviceEnvironmentAtom = atom<ServiceEnvironment | null>(null);

/** The notes and account service, bound to the store's user holder and box. */
export const apiProvider = atom((get) => {
  const environment = get(serviceEnvironmentAtom);
  if (environment === null) throw new Error('apiProvider read before the service environment was set');
  return new ApiProvider({
    notifier: get(userProvider.notifier),
    box: get(storageProvider),
    favourites: get(favouritesProvider),
    settings: environment.settings,
    socialAuth: new SocialAuth(environment.signIn),
    ports: environment.ports,
    outbox: get(outboxProvider),
  });
});
