// The three exports of a note (text, PDF, Word) and the toasts that report them.
/// <reference path="./pdfmake-modules.d.ts" />
import { writeNoteHtml } from '../../../editor/html/note-html-writer';
import { debugLog } from '../../debug-log';
import { errorMessage } from '../../error-message';
import type { DownloadFileModel } from '../../model/download-file-model';
import { DownloadFileModelType } from '../../model/download-file-model-type';
import { ToastGravity } from '../../model/toast-gravity';
import type { Notices } from '../service-ports';
import type { DownloadFolder, ExportContext, ExportSource } from './export-ports';
import { type PdfImage, pdfImageSources, withPdfImages } from './pdf-images';
import { foldDocumentText } from './text-fold';
import { wordEnvelope } from './word-envelope';

export const FILE_DOWNLOADED = 'File Downloaded';
export const ERROR_DOWNLOADING_FILE = 'Error Downloading File';
export const REQUIRED_STORAGE_PERMISSION = 'Required storage permission';

/** The file an export writes: the title without surrounding white space, then the extension. */
export function exportFileName(title: string, extension: '.txt' | '.pdf' | '.doc'): string {
  return `${title.trim()}${extension}`;
}

/** Starts and reports the exports; one per screen operation. */
export class NoteExports {
  constructor(private readonly notices: Notices) {}

  /** Starts the export chosen in `model`; `none` does nothing. The promise settles when it is reported. */
  downloadFile(
    context: ExportContext,
    model: DownloadFileModel,
    editor: ExportSource,
    title: string,
  ): Promise<void> {
    switch (model.selected) {
      case DownloadFileModelType.word:
        return this.downloadWord(context, editor, title);
      case DownloadFileModelType.txt:
        return this.downloadText(context, editor, title);
      case DownloadFileModelType.pdf:
        return this.downloadPdf(context, editor, title);
      default:
        return Promise.resolve();
    }
  }

  async downloadText(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    const folder = await this.prepare(context);
    if (folder === null) return;
    await this.reportWrite(context, async () => {
      const text = foldDocumentText(editor.currentDocument());
      await folder.write(exportFileName(title, '.txt'), utf8(text), 'text/plain;charset=utf-8');
      return true;
    });
  }

  async downloadWord(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    const folder = await this.prepare(context);
    if (folder === null) return;
    await this.reportWrite(context, async () => {
      const html = writeNoteHtml(editor.currentDocument());
      // An empty note writes nothing and says nothing.
      if (html === '') return false;
      await folder.write(exportFileName(title, '.doc'), utf8(wordEnvelope(html)), 'application/msword');
      return true;
    });
  }

  async downloadPdf(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    const folder = await this.prepare(context);
    if (folder === null) return;
    let content: PdfContent;
    let layout: typeof import('./pdf-layout');
    try {
      layout = await import('./pdf-layout');
      content = await layout.noteHtmlToPdfContent(writeNoteHtml(editor.currentDocument()));
    } catch (error) {
      // Turning the HTML into PDF content ends the export without a toast.
      debugLog(errorMessage(error));
      return;
    }
    const pageWidth = context.logicalWidth();
    const sources = pdfImageSources(content);
    const images = await fetchPdfImages(context, sources);
    const message = images.size < sources.length ? context.texts.pdfImagesLeftOut : FILE_DOWNLOADED;
    await this.reportWrite(
      context,
      async () => {
        const bytes = await layout.layOutPdf(withPdfImages(content, images, pageWidth), pageWidth);
        await folder.write(exportFileName(title, '.pdf'), bytes, 'application/pdf');
        return true;
      },
      message,
    );
  }

  /** The permission check and the export folder; null once the export has ended. */
  private async prepare(context: ExportContext): Promise<DownloadFolder | null> {
    try {
      if (!(await context.downloads.checkStoragePermission())) {
        this.toast(context, REQUIRED_STORAGE_PERMISSION);
        return null;
      }
      return await context.downloads.exportFolder();
    } catch (error) {
      debugLog(errorMessage(error));
      this.toast(context, ERROR_DOWNLOADING_FILE);
      return null;
    }
  }

  /**
   * Runs the write, which answers whether it wrote a file, and reports it; a failure is logged
   * and reported, never thrown.
   */
  private async reportWrite(
    context: ExportContext,
    write: () => Promise<boolean>,
    written = FILE_DOWNLOADED,
  ): Promise<void> {
    try {
      if (!(await write())) return;
    } catch (error) {
      debugLog(errorMessage(error));
      this.toast(context, ERROR_DOWNLOADING_FILE);
      return;
    }
    this.toast(context, written);
  }

  private toast(context: ExportContext, message: string): void {
    this.notices.showToast(
      context,
      { kind: 'ToastWidget', message },
      { gravity: ToastGravity.TOP, durationMs: 2000 },
    );
  }
}

/** The pictures that could be fetched, by address; the others are logged and left out. */
async function fetchPdfImages(
  context: ExportContext,
  sources: readonly string[],
): Promise<Map<string, PdfImage>> {
  const images = new Map<string, PdfImage>();
  await Promise.all(
    sources.map(async (source) => {
      try {
        images.set(source, await context.images.fetchImage(source));
      } catch (error) {
        debugLog(`A picture of the PDF could not be loaded: ${errorMessage(error)}`);
      }
    }),
  );
  return images;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
