import { deviceSyncProvider } from '../core/providers/app-store';
import type { AppStore } from '../core/providers/app-store-type';
import { devicePortsAtom } from '../core/providers/device-ports-provider';
import { notesServiceAtom, serviceEnvironmentAtom } from '../core/providers/services-provider';
import { userProvider } from '../core/providers/user-provider';

/**
 * Keeps the list in step with the account's other devices while a signed-in user is current:
 * started once the service environment is set, stopped on logout (a guest takes the user's
 * place). Returns the way to stop.
 */
export function startDeviceSync(store: AppStore): () => void {
  const sync = store.get(deviceSyncProvider);
  const follow = () => {
    const user = store.get(userProvider);
    if (store.get(serviceEnvironmentAtom) === null || user === null || user.userData.email === null) {
      sync.stop();
      return;
    }
    sync.connect(store.get(notesServiceAtom));
    const ports = store.get(devicePortsAtom);
    sync.start(user, { stream: ports.eventStream, online: ports.online, visible: ports.visible });
  };
  const stops = [store.sub(serviceEnvironmentAtom, follow), store.sub(userProvider, follow)];
  follow();
  return () => {
    for (const stop of stops) stop();
    sync.stop();
  };
}
