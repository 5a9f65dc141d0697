// The application-documents directory: on the web, the root of the origin-private file system.

import { OpfsFileSystem } from '../core/storage/backends/opfs-file-system';
import type { BoxFilePaths } from '../core/storage/backends/opfs-protocol';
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

/** Has the worker open a box's files and read them now, for the box that opens them next. */
export function openAheadInDocuments(paths: BoxFilePaths): void {
  shared ??= new OpfsFileSystem();
  shared.openAhead(paths);
}
