// Start-up: app services, the storage service, then the box and the settings at once (neither
// needs the other to begin), the store and the stored user.

import type { FetchConfig } from '../core/api/config-json';
import { debugLog } from '../core/debug-log';
import { errorMessage } from '../core/error-message';
import {
  appSettingsAtom,
  type LoadAppSettingsOptions,
  loadAppSettings,
} from '../core/providers/app-settings-provider';
import { type AppStore, createAppStore } from '../core/providers/app-store';
import { devicePortsSlotAtom } from '../core/providers/device-ports-provider';
import { userProvider } from '../core/providers/user-provider';
import type { DevicePorts } from '../core/services/device-ports';
import { BoxLockedError } from '../core/storage/file-system';
import type { StorageService } from '../core/storage/storage-service';
import type { StartUpProblem } from './start-up-failure';

export interface StartUpSteps {
  initializeAppServices(): Promise<void>;
  /** Builds the storage service whose box is not open yet. */
  createStorageService(): StorageService;
  /** Asks the site for config.json. */
  fetchConfig: FetchConfig;
  /** The adapters of the device the app runs on. */
  readonly devicePorts: DevicePorts;
  readonly settingsTimeouts?: LoadAppSettingsOptions;
  /**
   * Called once when another holder has the box; start-up then waits for it, trying again every
   * `lockRetryMs`. Without it a held box ends start-up as locked.
   */
  onBoxLocked?(): void;
  readonly lockRetryMs?: number;
}

export type StartUpResult = { kind: 'ready'; store: AppStore } | StartUpProblem;

function isLocked(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause)
    if (current instanceof BoxLockedError) return true;
  return false;
}

/**
 * Opens the box, waiting for another holder to let go when the steps ask for that: a page that is
 * reloaded starts while the old page's worker may still hold the box, for longer on a busy device.
 */
async function openWhenFree(storage: StorageService, steps: StartUpSteps): Promise<StorageService> {
  for (let told = false; ; ) {
    try {
      await storage.init();
      return storage;
    } catch (error) {
      if (!steps.onBoxLocked || !isLocked(error)) throw error;
      if (!told) steps.onBoxLocked();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, steps.lockRetryMs ?? 1000));
    }
  }
}

/**
 * Runs start-up up to the point where the UI can be drawn. A box held by another tab, a box that
 * fails to open, or settings that can't be had end start-up with a problem to show instead of the
 * app; in the first two cases nothing reads the box.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  try {
    await steps.initializeAppServices();
    const storage = steps.createStorageService();
    const opened = openWhenFree(storage, steps);
    const settings = await loadAppSettings(opened, steps.fetchConfig, steps.settingsTimeouts);
    if (settings.kind !== 'ready') {
      debugLog(`Start-up stopped: the settings are ${settings.kind}: ${settings.detail}`);
      return settings;
    }
    const store = createAppStore({ storage });
    store.set(devicePortsSlotAtom, steps.devicePorts);
    store.set(appSettingsAtom, settings.settings);
    store.get(userProvider.notifier).restoreUser();
    return { kind: 'ready', store };
  } catch (error) {
    if (isLocked(error)) return { kind: 'locked' };
    const detail = errorMessage(error);
    debugLog(`Start-up stopped: ${detail}`);
    return { kind: 'failed', detail };
  }
}
