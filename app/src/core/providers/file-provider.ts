// The file import of the app, one per store.
import { atom } from 'jotai';
import { FileRepository } from '../services/import/file-repository';
import type { FileService } from '../services/import/file-service';
import { devicePortsAtom } from './device-ports-provider';
import { serviceClientsAtom, serviceEnvironmentAtom } from './services-provider';
import { userProvider } from './user-provider';

/** The file service; each Word conversion gets a fresh client for the user current at that moment. */
export const fileProvider = atom<FileService>((get) => {
  const clients = get(serviceClientsAtom);
  const notifier = get(userProvider.notifier);
  const environment = get(serviceEnvironmentAtom);
  if (environment === null) throw new Error('fileProvider read before the service environment was set');
  return new FileRepository({
    newApi: () => clients.forAccount(notifier.state, () => notifier.state),
    notices: environment.ports.notices,
    platform: get(devicePortsAtom).fileImport,
  });
});
