// The application-documents directory: on the web, the root of the origin-private file system.

import { OpfsFileSystem } from '../core/storage/backends/opfs-file-system';
import type { BoxFileSystem } from '../core/storage/file-system';

export const DOCUMENTS_DIRECTORY = '/';

/** The directory path the box lives in. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return DOCUMENTS_DIRECTORY;
}

/** The file system that holds the documents directory. */
export function documentsFileSystem(): BoxFileSystem {
  return new OpfsFileSystem();
}
