/*
 * Runs the text and Word exports against a device held in memory and checks the files written and
 * the toasts shown. A test describes its device by flags, runs an export through `downloadFile`,
 * then compares the recorded files and messages; the outcomes cover a written file, a silent end
 * and a reported failure. The last test takes the path through `downloadNote` instead, with the
 * service harness recording the toast. Recorded state belongs to one fake device, so a test that
 * needs a clean record makes a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  createNode,
  type DocNode,
  IMAGE,
  PARAGRAPH,
  pageOf,
  textBlock,
} from '../../../editor/document/editor-document';
import { captureDebugLog } from '../../debug-log';
import { DownloadFileModel } from '../../model/download-file-model';
import { DownloadFileModelType } from '../../model/download-file-model-type';
import { ToastGravity } from '../../model/toast-gravity';
import type { Notices, ToastContent, ToastOptions } from '../service-ports';
import { createServiceHarness } from '../testing/service-harness';
import type { DownloadPlatform, ExportContext } from './export-ports';
import { NoteExports } from './note-exports';
import { downloadNote } from './note-exports-loader';

/**
 * Completes the context's type. The text and Word exports read neither field; a fetch would
 * reject, so a picture can't slip in unnoticed.
 */
const noPictures: Pick<ExportContext, 'images' | 'texts'> = {
  images: { fetchImage: () => Promise.reject(new Error('no pictures here')) },
  texts: { pdfImagesLeftOut: 'PDF without pictures' },
};

/**
 * A file the fake folder took. The bytes are kept beside the text because TextDecoder drops a
 * leading byte-order mark, so the decoded text alone could not show whether one was written.
 */
interface Written {
  name: string;
  text: string;
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * Ways in which the device refuses an export. A flag left out means that step works, so `{}` is a
 * device that takes every file.
 */
interface Device {
  permission?: boolean;
  noFolder?: boolean;
  failWrite?: boolean;
}

/**
 * Builds the fake device with one `NoteExports` on it. `run` starts an export, while `written` and
 * `messages` show what has gathered since the device was made, so a second `run` adds to the
 * first.
 */
function exportsOn(device: Device = {}) {
  const written: Written[] = [];
  const toasts: { content: ToastContent; options: ToastOptions }[] = [];
  const downloads: DownloadPlatform = {
    checkStoragePermission: async () => device.permission ?? true,
    exportFolder: async () =>
      device.noFolder
        ? null
        : {
            async write(name, bytes, mimeType) {
              // Thrown before the push, so a failed write leaves no file in the record. The
              // rejection travels through the export's own write step, which logs it and shows the
              // error toast.
              if (device.failWrite) throw new Error('disk full');
              written.push({ name, bytes, mimeType, text: new TextDecoder().decode(bytes) });
            },
          },
  };
  const notices: Notices = {
    openLoader: () => ({ close() {} }),
    showToast: (_context, content, options) => toasts.push({ content, options }),
  };
  const context: ExportContext = { isMounted: () => true, logicalWidth: () => 390, downloads, ...noPictures };
  const exports = new NoteExports(notices);
  const run = (type: DownloadFileModelType, document: DocNode, title = 'Note') =>
    exports.downloadFile(context, new DownloadFileModel(type), { currentDocument: () => document }, title);
  // Also checks the placement of each toast while reading its message, so a test that asks for the
  // messages covers position and duration too.
  const messages = () =>
    toasts.map(({ content, options }) => {
      expect(options).toEqual({ gravity: ToastGravity.TOP, durationMs: 2000 });
      return content.kind === 'ToastWidget' ? content.message : content.kind;
    });
  return { run, written, messages };
}

const paragraph = (text: string) => textBlock(PARAGRAPH, [{ insert: text }]);
const note = pageOf([paragraph('Café crème'), createNode('divider'), paragraph('b < c & d')]);

describe('the text and Word exports', () => {
  it('writes the folded text as UTF-8 without a byte-order mark, named by the trimmed title', async () => {
    const device = exportsOn();
    await device.run(DownloadFileModelType.txt, note, '  Shopping list \t');
    expect(device.written).toHaveLength(1);
    const [file] = device.written;
    expect(file!.name).toBe('Shopping list.txt');
    expect(file!.text).toBe('\nCafé crème\n---\nb < c & d');
    // Line feed, "C" and "a": the text's own first characters. With a byte-order mark the file
    // would start with 0xef, 0xbb, 0xbf instead.
    expect([...file!.bytes.slice(0, 3)]).toEqual([0x0a, 0x43, 0x61]);
    expect(file!.mimeType).toMatch(/^text\/plain/);
    expect(device.messages()).toEqual(['File Downloaded']);
  });

  it('writes the note HTML in the Word envelope as a ".doc"', async () => {
    const device = exportsOn();
    await device.run(DownloadFileModelType.word, note);
    const [file] = device.written;
    expect(file!.name).toBe('Note.doc');
    // The divider leaves nothing between the two paragraphs, unlike in the text export, where it
    // becomes "---". The characters "<" and "&" must come out escaped, or the text would be read
    // as markup.
    expect(file!.text).toMatch(
      /^<html xmlns:o=.*<body><p>Café crème<\/p><p>b &lt; c &amp; d<\/p><\/body><\/html>$/,
    );
    expect(device.messages()).toEqual(['File Downloaded']);
  });

  it('writes no link the link rule refuses into the ".doc", only its text', async () => {
    const device = exportsOn();
    // The refused address loses its anchor but not its text, so "run me" joins the plain run that
    // follows it, while the https link keeps its own.
    const links = pageOf([
      textBlock(PARAGRAPH, [
        { insert: 'run me', attributes: { href: 'javascript:alert(1)' } },
        { insert: ' or ' },
        { insert: 'read me', attributes: { href: 'https://q.example/' } },
      ]),
    ]);
    await device.run(DownloadFileModelType.word, links);
    const [file] = device.written;
    expect(file!.text).toContain('<p>run me or <a href="https://q.example/">read me</a></p>');
    expect(file!.text).not.toMatch(/javascript:/i);
  });

  // Folds to an empty text, yet the text export still writes the file and reports it. The Word
  // export differs: when the note's HTML is empty it writes no file and shows no toast, as the row
  // without blocks expects.
  const imageOnly = pageOf([createNode(IMAGE, { url: 'https://example.org/y.png' })]);
  it.each<[string, DownloadFileModelType, DocNode, string, [string, string][], string[]]>([
    [
      'an image-only note as text: an empty file',
      DownloadFileModelType.txt,
      imageOnly,
      'Pic',
      [['Pic.txt', '']],
      ['File Downloaded'],
    ],
    [
      'an empty title: named by the extension alone',
      DownloadFileModelType.txt,
      imageOnly,
      '  ',
      [['.txt', '']],
      ['File Downloaded'],
    ],
    [
      'a note without blocks as Word: nothing at all',
      DownloadFileModelType.word,
      pageOf([]),
      'Empty',
      [],
      [],
    ],
    ['no type chosen: nothing at all', DownloadFileModelType.none, note, 'Note', [], []],
  ])('%s', async (_name, type, document, title, files, messages) => {
    const device = exportsOn();
    await device.run(type, document, title);
    expect(device.written.map((file) => [file.name, file.text])).toEqual(files);
    expect(device.messages()).toEqual(messages);
  });
});

// A refused permission and a failed write each end in a toast of their own. A device without
// shared storage gives a null folder, which ends the export silently.
describe('an export the device does not take', () => {
  it.each<[string, Device, string[]]>([
    ['storage permission refused', { permission: false }, ['Required storage permission']],
    ['no shared storage at all', { noFolder: true }, []],
    ['a write that fails', { failWrite: true }, ['Error Downloading File']],
  ])('%s', async (_name, device, messages) => {
    const lines: string[] = [];
    // The log is captured for the whole loop and given back in `finally`, so a failed expectation
    // can't leave later tests with a captured log.
    const restore = captureDebugLog((line) => lines.push(line));
    try {
      for (const type of [DownloadFileModelType.txt, DownloadFileModelType.word]) {
        // A new device for each type, since messages add up on one device and the second type
        // would otherwise see the toast of the first.
        const exports = exportsOn(device);
        await exports.run(type, note);
        expect(exports.written).toEqual([]);
        expect(exports.messages()).toEqual(messages);
      }
    } finally {
      restore();
    }
    // The toast carries a fixed text, so the cause of the failure is found in the log alone.
    if (device.failWrite) expect(lines).toContain('disk full');
  });
});

describe('downloadNote', () => {
  it('runs the chosen export and reports it through the app notices', async () => {
    const harness = await createServiceHarness({ serviceBaseUrl: 'http://127.0.0.1:9', apiToken: 'token' });
    const written: string[] = [];
    const context: ExportContext = {
      isMounted: () => true,
      logicalWidth: () => 390,
      ...noPictures,
      downloads: {
        checkStoragePermission: async () => true,
        exportFolder: async () => ({
          // `push` returns the new length; `void` drops it, because `write` promises no value.
          write: async (name) => void written.push(name),
        }),
      },
    };
    await downloadNote(
      harness.notices(),
      context,
      new DownloadFileModel(DownloadFileModelType.word),
      { currentDocument: () => note },
      'Memo',
    );
    expect(written).toEqual(['Memo.doc']);
    // The whole list is compared, so a second toast or another recorded event would fail the test
    // as well.
    expect(harness.events).toEqual([
      {
        kind: 'toast',
        content: { kind: 'ToastWidget', message: 'File Downloaded' },
        options: { gravity: ToastGravity.TOP, durationMs: 2000 },
      },
    ]);
  });
});
