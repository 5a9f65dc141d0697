// What the device provides to the screens and the services. The entry of each platform hands in
// its adapters (the web's in main.tsx, Android's in its own entry); nothing above reaches for them.

import type { UploadFile } from '../api/multipart-form';
import type { DownloadPlatform, PdfImageFetcher, SharePlatform } from './export/export-ports';
import type { FileImportPlatform } from './import/file-service';
import type { OnlineEvents } from './outbox/outbox';
import type { EventStreamPort, VisibleEvents } from './sync/event-stream-port';

export interface DevicePorts {
  /** The file picker and the PDF reader of the import. */
  readonly fileImport: FileImportPlatform;
  /** The export folder and its permission. */
  downloads(): DownloadPlatform;
  /** The share sheet, or the clipboard where there is none. */
  share(): SharePlatform;
  /** The device's image picker; null when the user cancels. */
  pickImage(): Promise<UploadFile | null>;
  /** Opens an address with the system's default handler. */
  openUrl(address: string): void;
  /** The pictures of a PDF export, fetched as data. */
  pdfImages(): PdfImageFetcher;
  /** Tells when the device has a network again. */
  readonly online: OnlineEvents;
  /** Keeps the account's stream of changes open. */
  readonly eventStream: EventStreamPort;
  /** Tells when the page (or app) is shown again. */
  readonly visible: VisibleEvents;
  /** Keeps the picture of the home list that the next start shows first. */
  readonly startSnapshots: StartSnapshotStore;
}

/** A disposable text kept across starts; when it can't be written, none is kept. */
export interface StartSnapshotStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}
