// Test page: hands the OPFS backend to the test, which drives it through page.evaluate.

import { OpfsFileSystem } from '../../../app/src/core/storage/backends/opfs-file-system';
import { BoxLockedError } from '../../../app/src/core/storage/file-system';

declare global {
  interface Window {
    opfs: { OpfsFileSystem: typeof OpfsFileSystem; BoxLockedError: typeof BoxLockedError };
    opfsReady: boolean;
  }
}

window.opfs = { OpfsFileSystem, BoxLockedError };
window.opfsReady = true;
