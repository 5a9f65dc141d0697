import type { AppStore } from '../core/providers/app-store';
import { outboxProvider } from '../core/providers/outbox-provider';
import { notesServiceAtom, serviceEnvironmentAtom } from '../core/providers/services-provider';
import type { OnlineEvents } from '../core/services/outbox/outbox';

/**
 * Starts replaying the outbox once the user is restored. It sends through the notes service as
 * soon as the service environment is set, and by itself from then on. Returns the way to stop.
 */
export function startOutbox(store: AppStore, options: { online?: OnlineEvents } = {}): () => void {
  const outbox = store.get(outboxProvider);
  const connect = () => {
    if (store.get(serviceEnvironmentAtom) !== null) outbox.connect(store.get(notesServiceAtom));
  };
  const unsubscribe = store.sub(serviceEnvironmentAtom, connect);
  connect();
  outbox.start(options);
  return () => {
    unsubscribe();
    outbox.stop();
  };
}
