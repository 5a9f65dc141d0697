// Test page served beside the built app: reads and writes the app's own box from another tab.
import { OpfsFileSystem } from '../../../app/src/core/storage/backends/opfs-file-system';
import { BoxStorageService } from '../../../app/src/core/storage/storage-service';
import { getApplicationDocumentsDirectory } from '../../../app/src/platform/documents-directory';

/** Opens the box the app uses, applies `writes`, and closes it again; the values read are returned. */
async function withAppBox(writes: Record<string, string>, reads: string[]): Promise<Record<string, unknown>> {
  const fs = new OpfsFileSystem({ lockWaitMs: 0 });
  try {
    const service = new BoxStorageService(fs, getApplicationDocumentsDirectory);
    await service.init();
    for (const [key, value] of Object.entries(writes)) await service.set(key, value);
    await service.flush();
    const values = Object.fromEntries(reads.map((key) => [key, service.get(key)]));
    await service.close();
    return values;
  } finally {
    fs.terminate();
  }
}

declare global {
  interface Window {
    withAppBox: typeof withAppBox;
  }
}
window.withAppBox = withAppBox;
