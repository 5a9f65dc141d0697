// The app-services step of start-up. On the web it asks the browser to keep the origin's storage:
// the box holds notes that have not reached the service yet, and best-effort storage can be evicted.
// It also registers the service worker that keeps the app itself for offline starts.
import { debugLog } from '../core/debug-log';
import { errorMessage } from '../core/error-message';
import { registerServiceWorker } from './service-worker';

export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** Prepares the platform services; resolves before anything else at start-up runs. */
export async function initializeAppServices(
  storage: PersistentStorage | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (typeof window !== 'undefined') registerServiceWorker(window);
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    // The browser may refuse; the box works either way, so this never stops start-up.
    if (!(await storage.persist())) debugLog("The browser keeps this origin's storage only as best effort.");
  } catch (error) {
    debugLog(`Asking for persistent storage failed: ${errorMessage(error)}`);
  }
}
