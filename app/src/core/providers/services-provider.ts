import { atom } from 'jotai';
import type { AppSettings } from '../api/app-settings';
import { type SignInAdapter, SocialAuth } from '../api/social-auth';
import { ToastGravity } from '../model/toast-gravity';
import { AccountService } from '../services/account-service';
import { FavouritesService } from '../services/favourites-service';
import { NotesService } from '../services/notes-service';
import type { OutboxHost } from '../services/outbox/outbox';
import { ServiceClients } from '../services/service-clients';
import type {
  AccountPort,
  FavouritesPort,
  NotesPort,
  ScreenContext,
  ServicePorts,
} from '../services/service-ports';
import type { DeviceSyncHost } from '../services/sync/device-sync';
import type { AppStore } from './app-store-type';
import { favouritesProvider } from './favourites-provider';
import { noteIdsProvider, outboxProvider } from './outbox-provider';
import { deviceSyncProvider, storageProvider } from './store-owned';
import { userProvider } from './user-provider';

/** What start-up and the screens hand to the service layer. */
export interface ServiceEnvironment {
  readonly settings: AppSettings;
  readonly signIn: SignInAdapter;
  readonly ports: ServicePorts;
}

/** Set by start-up once the settings are read and the notices are mounted. */
export const serviceEnvironmentAtom = atom<ServiceEnvironment | null>(null);

/**
 * Tells the user of a failure in a toast at the top of `context`'s screen, through the same notices
 * the services show their loader and toasts with; nothing while those are not set up.
 */
export function showFailureToast(store: AppStore, context: ScreenContext, message: string): void {
  store
    .get(serviceEnvironmentAtom)
    ?.ports.notices.showToast(
      context,
      { kind: 'ToastWidget', message },
      { gravity: ToastGravity.TOP, durationMs: 3000 },
    );
}

function environmentOf(environment: ServiceEnvironment | null, reader: string): ServiceEnvironment {
  if (environment === null) throw new Error(`${reader} read before the service environment was set`);
  return environment;
}

/** The HTTP clients of the service, bound to the store's box. */
export const serviceClientsAtom = atom((get) => {
  const { settings, signIn } = environmentOf(get(serviceEnvironmentAtom), 'serviceClientsAtom');
  return new ServiceClients({ box: get(storageProvider), settings, socialAuth: new SocialAuth(signIn) });
});

const favouritesAtom = atom((get) => {
  const notifier = get(userProvider.notifier);
  return new FavouritesService(get(favouritesProvider), () => notifier.state);
});

/** The current user's favourites. */
export const favouritesServiceAtom = atom((get): FavouritesPort => get(favouritesAtom));

/** The notes of the current user, and the sender of the outbox. */
export const notesServiceAtom = atom((get): NotesPort & OutboxHost & DeviceSyncHost => {
  const notifier = get(userProvider.notifier);
  return new NotesService({
    account: () => notifier.state,
    clients: get(serviceClientsAtom),
    box: get(storageProvider),
    favourites: get(favouritesAtom),
    notices: environmentOf(get(serviceEnvironmentAtom), 'notesServiceAtom').ports.notices,
    outbox: get(outboxProvider),
    noteIds: get(noteIdsProvider),
    deviceSync: get(deviceSyncProvider),
  });
});

/** The account of this device. */
export const accountServiceAtom = atom((get): AccountPort => {
  const notes = get(notesServiceAtom);
  return new AccountService({
    notifier: get(userProvider.notifier),
    clients: get(serviceClientsAtom),
    box: get(storageProvider),
    favourites: get(favouritesProvider),
    ports: environmentOf(get(serviceEnvironmentAtom), 'accountServiceAtom').ports,
    outbox: get(outboxProvider),
    connectOutbox: (outbox) => outbox.connect(notes),
  });
});
