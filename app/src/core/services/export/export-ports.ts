// What an export needs from the device, and from the screen that started it.
import type { DocNode } from '../../../editor/document/editor-document';
import type { ScreenContext } from '../service-ports';
import type { PdfImage } from './pdf-images';

/** The folder exports are written to. */
export interface DownloadFolder {
  /** Writes the file, replacing one of the same name. */
  write(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The device's download facility. */
export interface DownloadPlatform {
  /** True when exports may be written. */
  checkStoragePermission(): Promise<boolean>;
  /** The export folder, made when missing; null when the device has no shared storage. */
  exportFolder(): Promise<DownloadFolder | null>;
}

/** Fetches the pictures that a PDF carries. */
export interface PdfImageFetcher {
  /** The picture at `url` as PNG or JPEG data; fails when it can't be loaded or read. */
  fetchImage(url: string): Promise<PdfImage>;
}

/** The texts of the exports that follow the user's language. */
export interface ExportTexts {
  /** Reports a PDF made without the pictures that could not be loaded. */
  readonly pdfImagesLeftOut: string;
}

/** The screen that starts an export: whether it is still up, its width and its device. */
export interface ExportContext extends ScreenContext {
  /** The screen's logical width; a PDF page is this many points wide. */
  logicalWidth(): number;
  readonly downloads: DownloadPlatform;
  readonly images: PdfImageFetcher;
  readonly texts: ExportTexts;
}

/** The editor a note is exported from; the document is read when the export starts. */
export interface ExportSource {
  currentDocument(): DocNode;
}

export type ShareOutcome = 'shared' | 'copied';

/** The device's share sheet. */
export interface SharePlatform {
  /** Offers the text to the share sheet; where there is none, copies it to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
}
