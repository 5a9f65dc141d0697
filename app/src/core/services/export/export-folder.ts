// Where exports go on a device with shared storage (the Android adapter's folder rule).

export const EXPORT_SUBFOLDER = '/Download/Quillory';

/**
 * The export folder for the app's external-storage directory: the path up to (not including)
 * its first "Android" piece, then "/Download/Quillory". Without an "Android" piece the whole
 * path is kept. The piece before the leading "/" is always dropped.
 */
export function exportFolder(externalStoragePath: string): string {
  const pieces = externalStoragePath.split('/');
  let root = '';
  for (const piece of pieces.slice(1)) {
    if (piece === 'Android') break;
    root += `/${piece}`;
  }
  return root + EXPORT_SUBFOLDER;
}
