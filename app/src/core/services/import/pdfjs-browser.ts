// pdf.js for the browser, with its worker, loaded on the first PDF import.
/// <reference types="vite/client" />
import type { PdfReader } from './pdf-text';

let loading: Promise<PdfReader> | undefined;

export function loadBrowserPdfReader(): Promise<PdfReader> {
  loading ??= (async () => {
    // The worker is bundled as a worker script of our own, so any server that serves .js serves it.
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?worker'),
    ]);
    pdfjs.GlobalWorkerOptions.workerPort = new worker.default();
    return pdfjs;
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
