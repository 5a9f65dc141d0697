// Import from files: pick one, read it by its extension, hand over note HTML.

import type { UploadFile } from '../../api/multipart-form';
import { ServiceError } from '../../api/service-error';
import { debugLog } from '../../debug-log';
import { SelectFileType } from '../../model/select-file-type';
import type { Notices } from '../service-ports';
import { fileExtension, selectFileTypeOf } from './extension-table';
import type { FileImportPlatform, FileService } from './file-service';
import { extractPdfText } from './pdf-text';
import { plainTextToNoteHtml } from './plain-text-html';
import { decodeUtf8Strictly } from './text-file';

export const PICKED_EXTENSIONS = ['txt', 'pdf', 'doc', 'docx'] as const;

/** The service side of a Word conversion. */
export interface WordConverter {
  wordToHtml(file: UploadFile): Promise<string>;
}

/** What the repository reads from the rest of the app, at the moment of use. */
export interface FileRepositoryRef {
  /** A fresh client for the current user, for one conversion. */
  newApi(): WordConverter;
  readonly notices: Pick<Notices, 'openLoader'>;
  readonly platform: FileImportPlatform;
}

export class FileRepository implements FileService {
  constructor(private readonly ref: FileRepositoryRef) {}

  /** A new client bound to the current user, each time it is read. */
  get api(): WordConverter {
    return this.ref.newApi();
  }

  /**
   * Picks a file under the loader and yields its content as note HTML. The app's own failures
   * (a cancelled picker, an unknown extension, a failed conversion) are logged and yield null;
   * any other failure reaches the caller. The loader closes on every path out.
   */
  async selectAndReadText(): Promise<string | null> {
    const loader = this.ref.notices.openLoader();
    try {
      const file = await this.pickFile(PICKED_EXTENSIONS);
      if (file === null) {
        // A cancelled picker is no failure; it leaves the same empty line in the log as ever.
        debugLog('');
        return null;
      }
      const type = selectFileTypeOf(fileExtension(file.path));
      const text = await this.readData(file, type);
      debugLog(text);
      return text;
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      debugLog(error.message);
      return null;
    } finally {
      loader.close();
    }
  }

  /** The picked file; null when the picker was cancelled. */
  pickFile(extensions: readonly string[]): Promise<UploadFile | null> {
    return this.ref.platform.picker.pickFile(extensions);
  }

  readData(file: UploadFile, type: SelectFileType): Promise<string> {
    return this.readAs(file, type);
  }

  readAs(file: UploadFile, type: SelectFileType): Promise<string> {
    switch (type) {
      case SelectFileType.word:
        return this.api.wordToHtml(file);
      case SelectFileType.pdf:
        return this.readPdfText(file);
      default:
        return this.readTextFile(file);
    }
  }

  /** The whole file as UTF-8, one paragraph per line. */
  async readTextFile(file: UploadFile): Promise<string> {
    return plainTextToNoteHtml(decodeUtf8Strictly(await bytesOf(file)));
  }

  /** The plain text of every page, one paragraph per line. */
  async readPdfText(file: UploadFile): Promise<string> {
    const bytes = await bytesOf(file);
    return plainTextToNoteHtml(await extractPdfText(await this.ref.platform.pdfReader(), bytes));
  }
}

async function bytesOf(file: UploadFile): Promise<Uint8Array> {
  return new Uint8Array(await (await file.read()).arrayBuffer());
}
