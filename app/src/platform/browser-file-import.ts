// The import's device facilities on the web.

import type { FileImportPlatform } from '../core/services/import/file-service';
import { browserFilePicker } from './browser-file-picker';

export const browserFileImport: FileImportPlatform = {
  picker: browserFilePicker(),
  // Even pdf.js's loader waits for the first PDF import: the first load carries no import code.
  pdfReader: async () => (await import('../core/services/import/pdfjs-browser')).loadBrowserPdfReader(),
};
