// The file import as the editor sees it, and what the import needs from the device.
import type { UploadFile } from '../../api/multipart-form';
import type { PdfReader } from './pdf-text';

/** Lets the user pick a file and yields its content as note HTML, or null when nothing was read. */
export interface FileService {
  selectAndReadText(): Promise<string | null>;
}

/** The device's file picker. */
export interface FilePicker {
  /** Lets the user choose one file with one of these extensions (no dot); null when cancelled. */
  pickFile(extensions: readonly string[]): Promise<UploadFile | null>;
}

/** What an import needs from the device: its picker, and pdf.js loaded on first use. */
export interface FileImportPlatform {
  readonly picker: FilePicker;
  pdfReader(): Promise<PdfReader>;
}
