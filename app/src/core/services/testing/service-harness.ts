// A notes-and-accounts service wired as the app wires it, over an in-memory box, with the
// screens' ports replaced by recorders.

import type { ApiRepository } from '../../api/api-repository';
import type { SignInAdapter } from '../../api/social-auth';
import { UserModel } from '../../model/user-model';
import { type AppStore, createAppStore } from '../../providers/app-store';
import {
  accountServiceAtom,
  favouritesServiceAtom,
  notesServiceAtom,
  serviceClientsAtom,
  serviceEnvironmentAtom,
} from '../../providers/services-provider';
import { userProvider } from '../../providers/user-provider';
import type { BoxStorageService } from '../../storage/storage-service';
import { createMemoryStorageService } from '../../storage/testing';
import type { OutboxHost } from '../outbox/outbox';
import type {
  AccountPort,
  FavouritesPort,
  NotesPort,
  Notices,
  ScreenContext,
  ToastContent,
  ToastOptions,
} from '../service-ports';

/**
 * All ports record into one list, so a test can check the order across them, such as a loader
 * closing before a navigation. The number pairs a loader's opening with its closing.
 */
export type PortEvent =
  | { kind: 'loader-open'; loader: number }
  | { kind: 'loader-close'; loader: number }
  | { kind: 'toast'; content: ToastContent; options: ToastOptions }
  | { kind: 'navigate'; path: string };

/**
 * The services are functions and not fields: each call reads the store again, so a test gets what
 * belongs to the present state, also after `setUser`.
 */
export interface ServiceHarness {
  store: AppStore;
  storage: BoxStorageService;
  events: PortEvent[];
  /** Loaders opened and not yet closed. */
  openLoaders(): number;
  notes(): NotesPort;
  favourites(): FavouritesPort;
  accounts(): AccountPort;
  /** A fresh HTTP client acting as the current user. */
  api(): ApiRepository;
  notices(): Notices;
  /** The notes service as the outbox's sender. */
  connectable(): OutboxHost;
  user(): UserModel | null;
  setUser(json: object): void;
  /** Makes the navigator throw, to show that errors that are not the service layer's still close the loader. */
  breakNavigator(error: Error | null): void;
}

export async function createServiceHarness(options: {
  serviceBaseUrl: string;
  apiToken: string;
  signIn?: SignInAdapter;
}): Promise<ServiceHarness> {
  // Storage and store are new on each call, so two harnesses given the same options act as two
  // devices that share nothing but the service.
  const storage = await createMemoryStorageService();
  const store = createAppStore({ storage });
  const events: PortEvent[] = [];
  const open = new Set<number>();
  let loaders = 0;
  let navigatorError: Error | null = null;
  // Set before the harness is handed out, because `notices()` reads the environment without a null
  // check.
  store.set(serviceEnvironmentAtom, {
    settings: {
      serviceBaseUrl: options.serviceBaseUrl,
      webBaseUrl: options.serviceBaseUrl,
      apiToken: options.apiToken,
      googleClientId: null,
    },
    signIn: options.signIn ?? { signIn: async () => null },
    ports: {
      notices: {
        openLoader() {
          const loader = ++loaders;
          open.add(loader);
          events.push({ kind: 'loader-open', loader });
          return {
            close() {
              // Only the first close counts: deleting a number already gone yields false, so a
              // second close records no event.
              if (!open.delete(loader)) return;
              events.push({ kind: 'loader-close', loader });
            },
          };
        },
        // The context is not looked at, so a toast is recorded for an unmounted screen too.
        showToast(_context: ScreenContext, content, toastOptions) {
          events.push({ kind: 'toast', content, options: toastOptions });
        },
      },
      navigator: {
        replaceAll(path) {
          // Read at each navigation, so `breakNavigator(null)` mends it again. The throw comes
          // before the push, and a failed navigation leaves no event.
          if (navigatorError) throw navigatorError;
          events.push({ kind: 'navigate', path });
        },
      },
    },
  });
  return {
    store,
    storage,
    events,
    openLoaders: () => open.size,
    notes: () => store.get(notesServiceAtom),
    favourites: () => store.get(favouritesServiceAtom),
    accounts: () => store.get(accountServiceAtom),
    api: () => {
      const user = store.get(userProvider);
      // Gets the user of this moment and also a way to read the store's user later, which may have
      // changed by then.
      return store.get(serviceClientsAtom).forAccount(user, () => store.get(userProvider));
    },
    // The same service as `notes()`, seen through the outbox's interface, so both act on the same
    // state.
    connectable: () => store.get(notesServiceAtom),
    notices: () => store.get(serviceEnvironmentAtom)!.ports.notices,
    user: () => store.get(userProvider),
    setUser: (json) => store.get(userProvider.notifier).setUser(UserModel.fromJson(json)),
    breakNavigator: (error) => {
      navigatorError = error;
    },
  };
}

/**
 * Fixed answers for code that asks whether its screen is still there after waiting.
 */
export const mounted: ScreenContext = { isMounted: () => true };
export const unmounted: ScreenContext = { isMounted: () => false };
