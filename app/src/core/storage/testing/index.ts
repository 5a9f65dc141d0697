// Ready storage services for tests, over an in-memory file system.

import { MemoryFileSystem } from '../backends/memory';
import type { BoxValue } from '../box-value';
import { BoxStorageService } from '../storage-service';

export const MEMORY_DOCUMENTS_DIRECTORY = '/documents';

export interface MemoryStorageOptions {
  /** Share a file system to reopen the same box, or to inject faults. */
  fileSystem?: MemoryFileSystem;
  /** Values to hold before the test starts. */
  initial?: Record<string, BoxValue>;
}

/** An initialised `BoxStorageService` over memory; its initial values are already written. */
export async function createMemoryStorageService(
  options: MemoryStorageOptions = {},
): Promise<BoxStorageService> {
  const service = new BoxStorageService(
    options.fileSystem ?? new MemoryFileSystem(),
    () => MEMORY_DOCUMENTS_DIRECTORY,
    { log: () => undefined },
  );
  await service.init();
  for (const [key, value] of Object.entries(options.initial ?? {})) service.set(key, value);
  await service.whenIdle();
  return service;
}
