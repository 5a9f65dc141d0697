// The pictures of a PDF export, fetched by the browser. pdfmake reads PNG and JPEG only, so a picture
// of another kind (GIF, WebP) is drawn once and handed over as PNG.
import type { PdfImageFetcher } from '../core/services/export/export-ports';
import type { PdfImage } from '../core/services/export/pdf-images';

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function pdfImage(blob: Blob): Promise<PdfImage> {
  const bytes = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  // Decoding also proves the bytes are a picture at all.
  const bitmap = await createImageBitmap(blob);
  try {
    const { width, height } = bitmap;
    if (startsWith(bytes, PNG))
      return { data: await dataUrl(new Blob([blob], { type: 'image/png' })), width, height };
    if (startsWith(bytes, JPEG))
      return { data: await dataUrl(new Blob([blob], { type: 'image/jpeg' })), width, height };
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to draw the picture on');
    context.drawImage(bitmap, 0, 0);
    return { data: await dataUrl(await canvas.convertToBlob({ type: 'image/png' })), width, height };
  } finally {
    bitmap.close();
  }
}

/** Fetches each picture without credentials, as an `<img>` of another site would be. */
export function browserPdfImages(): PdfImageFetcher {
  return {
    async fetchImage(url) {
      const response = await fetch(url, { credentials: 'omit' });
      if (!response.ok) throw new Error(`The picture answered ${response.status}`);
      return pdfImage(await response.blob());
    },
  };
}
