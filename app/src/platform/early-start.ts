// The first steps of start-up on the web, begun by whichever runs first: the page's early script,
// while the app's modules are still loading, or the app's entry. The app services come first, as
// always, and meanwhile the box's worker opens the box's files and reads them, so that the box finds
// them ready when start-up opens it after the app services.
import { boxPaths } from '../core/storage/box-paths';
import { BOX_NAME } from '../core/storage/storage-service';
import { initializeAppServices } from './app-services';
import { DOCUMENTS_DIRECTORY, openAheadInDocuments } from './documents-directory';

let appServices: Promise<void> | null = null;

/** Begins the app services and the box's opening once; gives the app services' initialisation. */
export function beginStartUp(): Promise<void> {
  if (appServices) return appServices;
  appServices = initializeAppServices();
  // Reading the files asks nothing of the app services, and the box opens only after them.
  openAheadInDocuments(boxPaths(DOCUMENTS_DIRECTORY, BOX_NAME));
  return appServices;
}
