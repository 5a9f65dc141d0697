// The import's device facilities on the web.

import type { FileImportPlatform } from '../core/services/import/file-service';
import { loadBrowserPdfReader } from '../core/services/import/pdfjs-browser';
import { browserFilePicker } from './browser-file-picker';

export const browserFileImport: FileImportPlatform = {
  picker: browserFilePicker(),
  pdfReader: loadBrowserPdfReader,
};
