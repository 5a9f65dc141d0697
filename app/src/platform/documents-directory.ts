// The application-documents directory: on the web, the root of the origin-private file system.

import { OpfsFileSystem } from '../core/storage/backends/opfs-file-system';
import type { BoxFileSystem } from '../core/storage/file-system';

export const DOCUMENTS_DIRECTORY = '/';

let shared: OpfsFileSystem | null = null;

/** The directory path the box lives in. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return DOCUMENTS_DIRECTORY;
}

/** The file system that holds the documents directory; the page has one, and one worker behind it. */
export function documentsFileSystem(): BoxFileSystem {
  shared ??= new OpfsFileSystem();
  return shared;
}

/**
 * Starts the file system's worker at once. Its thread and script take a while to come up, and the
 * box is the first thing start-up reads, so they load while the app's own code is still running.
 */
export function startDocumentsFileSystem(): void {
  shared ??= new OpfsFileSystem();
  shared.startWorker();
}
