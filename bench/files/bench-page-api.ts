// What the files benchmark page offers, on `window.filesBench`. Times in milliseconds.

export interface FilesBench {
  pdfExport(bytes: number, rounds: number): Promise<{ ours: number; bare: number; pdfBytes: number }>;
  pdfImport(url: string, rounds: number): Promise<{ ours: number; bare: number; pages: number }>;
}

declare global {
  interface Window {
    filesBench: FilesBench;
  }
}
