// Exports on the web: each file reaches the person as a browser download.
import type { DownloadFolder, DownloadPlatform } from '../core/services/export/export-ports';

/** Hands `bytes` to the browser as a download named `fileName`. */
export function downloadBlob(view: Window, fileName: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const anchor = view.document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  view.document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download has taken the blob's address by the next task; keep it a little longer for slow devices.
    view.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The browser's download folder. No permission is needed to write it. */
export function browserDownloads(view?: Window): DownloadPlatform {
  const folder: DownloadFolder = {
    async write(fileName, bytes, mimeType) {
      downloadBlob(view ?? window, fileName, bytes, mimeType);
    },
  };
  return {
    checkStoragePermission: async () => true,
    exportFolder: async () => folder,
  };
}
