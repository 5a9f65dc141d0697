// Runs in Chromium: the PDF export of a note against pdfmake laying out the same text as plain
// blocks, and the PDF import against pdf.js's bare text extraction. Median of alternating rounds.

import { DownloadFileModel } from '../../app/src/core/model/download-file-model';
import { DownloadFileModelType } from '../../app/src/core/model/download-file-model-type';
import type { ExportContext } from '../../app/src/core/services/export/export-ports';
import { NoteExports } from '../../app/src/core/services/export/note-exports';
import { loadPdfMake, pdfDefinition } from '../../app/src/core/services/export/pdf-layout';
import { foldDocumentText } from '../../app/src/core/services/export/text-fold';
import { FileRepository } from '../../app/src/core/services/import/file-repository';
import { loadBrowserPdfReader } from '../../app/src/core/services/import/pdfjs-browser';
import type { DocNode } from '../../app/src/editor/document/editor-document';
import { PARAGRAPH, pageOf, textBlock } from '../../app/src/editor/document/editor-document';
import './bench-page-api';

/**
 * Sets `window.filesBench`, whose two functions each prepare their input and hand `median` a pair
 * of tasks: the client's own path first, the bare library second, the order in which the results
 * are unpacked. The export makes its note in the page, while the import fetches a PDF from the
 * given URL. The PDF's size and page count come back through closure variables that the tasks fill
 * as they run. A task that rejects ends the measurement.
 */
const WORDS =
  'the quick brown fox jumps over a lazy dog while notes save themselves offline and online'.split(' ');

/** A note of plain paragraphs of about `bytes` characters, the same on every run. */
function noteOf(bytes: number): DocNode {
  const blocks: DocNode[] = [];
  let size = 0;
  let seed = 7;
  while (size < bytes) {
    let text = '';
    // Gives 20 to 79 words, depending on where the previous paragraph left the seed; the initial 7
    // gives 27.
    const words = 20 + (seed % 60);
    for (let i = 0; i < words; i++) {
      // Keeps the seed a whole number from 0 to 2^31 - 1. The product can pass 2^53 and be
      // rounded, so exact integer arithmetic here would produce a different note. From 7 the next
      // seed is 1282168116, which picks word 4, "jumps".
      seed = (seed * 1103515245 + 12345) % 2147483648;
      text += `${WORDS[seed % WORDS.length]} `;
    }
    blocks.push(textBlock(PARAGRAPH, [{ insert: text.trimEnd() }]));
    // Counts the trailing space that the block drops. The loop ends with the paragraph that
    // reaches `bytes`, so the note overshoots by less than one paragraph.
    size += text.length;
  }
  return pageOf(blocks);
}

/**
 * Runs each task once untimed, then times them one after another in each round, so that neither is
 * charged for the other's work. Returns one median per task, in task order: of 3 rounds the second
 * fastest, of an even number the upper middle one. Needs at least one round.
 */
async function median(rounds: number, tasks: (() => Promise<unknown>)[]): Promise<number[]> {
  for (const task of tasks) await task();
  const times: number[][] = tasks.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      times[index]!.push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

window.filesBench = {
  async pdfExport(bytes, rounds) {
    const note = noteOf(bytes);
    const width = 390;
    let written = 0;
    const context: ExportContext = {
      isMounted: () => true,
      logicalWidth: () => width,
      downloads: {
        checkStoragePermission: async () => true,
        exportFolder: async () => ({
          async write(_name, file) {
            written = file.byteLength;
          },
        }),
      },
      images: { fetchImage: () => Promise.reject(new Error('The bench notes have no pictures')) },
      texts: { pdfImagesLeftOut: 'left out' },
    };
    const toasts: string[] = [];
    const exports = new NoteExports({
      openLoader: () => ({ close() {} }),
      showToast: (_context, content) => toasts.push(content.kind === 'ToastWidget' ? content.message : ''),
    });
    // The same text, a plain block per paragraph: one block of 1 MB is quadratic in pdfmake's
    // line breaking (over a minute), which would flatter any export.
    const plain = foldDocumentText(note)
      .slice(1)
      .split('\n')
      .map((text) => ({ text }));
    // Loaded ahead, so that the baseline times layout and not the loading of the library.
    const pdfMake = await loadPdfMake();
    const [ours, bare] = await median(rounds, [
      () =>
        exports.downloadFile(
          context,
          new DownloadFileModel(DownloadFileModelType.pdf),
          { currentDocument: () => note },
          'Bench',
        ),
      () => pdfMake.createPdf(pdfDefinition(plain, width)).getBuffer(),
    ]);
    // The toasts show whether the work was done; without this check an export that gave up early
    // would count as a fast one. The warm-up's toast is checked too.
    if (!toasts.every((toast) => toast === 'File Downloaded'))
      throw new Error(`The export failed: ${toasts}`);
    return { ours: ours!, bare: bare!, pdfBytes: written };
  },

  async pdfImport(url, rounds) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const pdfjs = await loadBrowserPdfReader();
    const repository = new FileRepository({
      newApi: () => {
        throw new Error('no conversions here');
      },
      notices: { openLoader: () => ({ close() {} }) },
      platform: { picker: { pickFile: async () => null }, pdfReader: loadBrowserPdfReader },
    });
    const file = { path: 'bench.pdf', read: async () => new Blob([bytes]) };
    let pages = 0;
    const [ours, bare] = await median(rounds, [
      () => repository.readPdfText(file),
      async () => {
        // pdf.js may transfer the buffer it is given to its worker, which empties it here. The
        // copy keeps `bytes` usable for the next round and for the Blob.
        const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
        pages = document.numPages;
        const texts: string[] = [];
        for (let number = 1; number <= document.numPages; number++) {
          const content = await (await document.getPage(number)).getTextContent();
          texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
        }
        await document.destroy();
        return texts.join('\r\n');
      },
    ]);
    return { ours: ours!, bare: bare!, pages };
  },
};
