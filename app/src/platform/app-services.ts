// The app-services step of start-up. On the web it asks the browser to keep the origin's storage:
// the box holds notes that have not reached the service yet, and best-effort storage can be evicted.
// The service worker registration joins this step when the app becomes installable.
import { debugLog } from '../core/debug-log';
import { errorMessage } from '../core/error-message';

export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** Prepares the platform services; resolves before anything else at start-up runs. */
export async function initializeAppServices(
  storage: PersistentStorage | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    // The browser may refuse; the box works either way, so this never stops start-up.
    if (!(await storage.persist())) debugLog("The browser keeps this origin's storage only as best effort.");
  } catch (error) {
    debugLog(`Asking for persistent storage failed: ${errorMessage(error)}`);
  }
}
