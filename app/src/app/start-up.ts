// Start-up in its fixed order: app services, the storage service, the box, the store, the stored user.

import { debugLog } from '../core/debug-log';
import { type AppStore, createAppStore } from '../core/providers/app-store';
import { userProvider } from '../core/providers/user-provider';
import { BoxLockedError } from '../core/storage/file-system';
import type { StorageService } from '../core/storage/storage-service';
import type { StartUpProblem } from './start-up-failure';

export interface StartUpSteps {
  initializeAppServices(): Promise<void>;
  /** Builds the storage service whose box is not open yet. */
  createStorageService(): StorageService;
  /** Makes it the process-wide `storageService`. */
  setStorageService(service: StorageService): void;
}

export type StartUpResult = { kind: 'ready'; store: AppStore } | StartUpProblem;

function isLocked(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause)
    if (current instanceof BoxLockedError) return true;
  return false;
}

/**
 * Runs start-up up to the point where the UI can be drawn. A box held by another tab, or one that
 * fails to open, ends start-up with a problem to show instead of the app, and nothing reads the box.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  try {
    await steps.initializeAppServices();
    const storage = steps.createStorageService();
    steps.setStorageService(storage);
    await storage.init();
    const store = createAppStore({ storage });
    store.get(userProvider.notifier).getuser();
    return { kind: 'ready', store };
  } catch (error) {
    if (isLocked(error)) return { kind: 'locked' };
    const detail = error instanceof Error ? error.message : String(error);
    debugLog(`Start-up stopped: ${detail}`);
    return { kind: 'failed', detail };
  }
}
