// Imported first by the entry, so that the box's worker starts loading before the rest of the
// entry's code runs.
import { startDocumentsFileSystem } from './documents-directory';

startDocumentsFileSystem();
