// The process-wide storage service, set once at start-up.

import { SetOnce } from './set-once';
import type { StorageService } from './storage-service';

let holder = new SetOnce<StorageService>('storageService');

export function setStorageService(service: StorageService): void {
  holder.set(service);
}

/** The storage service; throws the set-once error while start-up has not set it. */
export function storageService(): StorageService {
  return holder.get();
}

/** Forgets the service, so that the next test can set its own. */
export function resetStorageServiceForTesting(): void {
  holder = new SetOnce<StorageService>('storageService');
}
