/*
 * Drives the whole file import through `fileProvider`, from a scripted picker to note HTML, with a
 * real service behind a proxy for Word files. Each test queues a file in `picks` by way of
 * `importing`, which starts the import, checks the loader around it and returns the HTML or lets
 * the failure through. The device ports set in `beforeEach` fill `pickedWith`, `picked` fills
 * `reads`, and the log capture fills `debug`, so a test can tell what was asked for, read and
 * logged. The cases fall into three outcomes: HTML, a logged null, and a rejection.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deltaOf } from '../../../editor/document/editor-document';
import { readNoteHtml } from '../../../editor/html/note-html-reader';
import type { UploadFile } from '../../api/multipart-form';
import { serviceBehindProxy } from '../../api/testing/service-behind-proxy';
import { captureDebugLog } from '../../debug-log';
import { devicePortsSlotAtom } from '../../providers/device-ports-provider';
import { fileProvider } from '../../providers/file-provider';
import { createServiceHarness, type ServiceHarness } from '../testing/service-harness';
import { testDevicePorts } from '../testing/test-device-ports';
import { FILE_TYPE_NOT_FOUND } from './extension-table';
import { extractPdfText } from './pdf-text';
import { pdfOfPages } from './testing/pdf-fixture';

const fixture = (name: string) => readFile(path.join(__dirname, 'fixtures', name));

/**
 * One service and proxy serve all the tests here, while the harness and the recording arrays are
 * made anew before each test.
 */
const service = serviceBehindProxy();
let harness: ServiceHarness;
let picks: (UploadFile | null)[];
let pickedWith: (readonly string[])[];
let reads: string[];
let debug: string[];
let restoreLog: () => void;

beforeEach(async () => {
  harness = await createServiceHarness({
    serviceBaseUrl: service.proxy.url,
    apiToken: service.server.apiToken,
  });
  await harness.accounts().createUser();
  service.proxy.reset();
  picks = [];
  pickedWith = [];
  reads = [];
  harness.store.set(
    devicePortsSlotAtom,
    testDevicePorts({
      fileImport: {
        picker: {
          async pickFile(extensions) {
            pickedWith.push(extensions);
            // Files are handed out in the order they were queued; a queued null, or an empty
            // queue, acts as a cancelled picker.
            return picks.shift() ?? null;
          },
        },
        pdfReader: () => import('pdfjs-dist/legacy/build/pdf.mjs'),
      },
    }),
  );
  debug = [];
  restoreLog = captureDebugLog((line) => debug.push(line));
});
afterEach(() => {
  restoreLog();
  service.proxy.reset();
});

/** A picked file that records when its bytes are read. */
function picked(name: string, bytes: Uint8Array | string): UploadFile {
  // A string becomes UTF-8 bytes, while a byte array goes in untouched, which is how the Latin-1
  // case supplies bytes that are not UTF-8.
  const body = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return {
    path: name,
    read: async () => {
      reads.push(name);
      return new Blob([body as BlobPart]);
    },
  };
}

async function importing(file: UploadFile | null): Promise<string | null> {
  picks.push(file);
  // The promise is deliberately not awaited here: `selectAndReadText` opens the loader before its
  // first await, so the count is already 1 when the call returns.
  const result = harness.store.get(fileProvider).selectAndReadText();
  // The loader is up while the file is read.
  expect(harness.openLoaders()).toBe(1);
  try {
    return await result;
  } finally {
    // Being in `finally`, these checks also run when the import rejects, so the failure cases
    // prove that the loader closes too.
    expect(harness.openLoaders()).toBe(0);
    expect(pickedWith.at(-1)).toEqual(['txt', 'pdf', 'doc', 'docx']);
  }
}

const paragraphs = (html: string) =>
  readNoteHtml(html).children.map((block) =>
    deltaOf(block)
      .map((run) => run.insert)
      .join(''),
  );

describe('an import that reads the file', () => {
  it('hands over a text file as one paragraph per line, markup kept as text', async () => {
    // The text mixes "\n" and "\r\n", and both end a line, which gives three paragraphs; the `b`
    // tag is escaped and so comes back as characters.
    const html = await importing(picked('notes.txt', 'Fish & chips\n<b>not bold</b>\r\nthird'));
    expect(paragraphs(html!)).toEqual(['Fish & chips', '<b>not bold</b>', 'third']);
  });

  it.each(['scan.pdf', 'SCAN.PDF'])('reads every page of %s in order, pages a line apart', async (name) => {
    const pages = ['First page', 'Second & <page>', 'Third page'];
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The extractor is checked alone first: its "\r\n" between pages is what `plainTextToNoteHtml`
    // later splits on, so three one-line pages become three paragraphs.
    expect(await extractPdfText(pdfjs, await pdfOfPages(pages))).toBe(pages.join('\r\n'));
    const html = await importing(picked(name, await pdfOfPages(pages)));
    expect(paragraphs(html!)).toEqual(pages);
  });

  it.each(['LETTER.DOCX', 'letter.doc'])('sends %s to the service and hands over its HTML', async (name) => {
    // Only the picked name varies in case; the fixture on disk has the lower-case name.
    const bytes = await fixture(name.toLowerCase());
    const html = await importing(picked(name, bytes));
    expect(paragraphs(html!).join('\n')).toContain('Fish & chips <3');
    const conversion = service.proxy.requests.find((request) => request.path === '/api/file2text');
    // The conversion request must carry the id of the harness's current user, as the repository
    // takes a new client for each conversion.
    expect(conversion?.headers['x-account-key']).toBe(harness.user()!.userData.uniqueId);
  });
});

describe('an import that yields nothing, logged only', () => {
  // These outcomes resolve to null because the repository catches `ServiceError`, logs its message
  // and goes no further.
  it.each<[string, () => UploadFile | null, string]>([
    ['a cancelled picker', () => null, ''],
    ['a name without an extension', () => picked('README', 'text'), FILE_TYPE_NOT_FOUND],
    ['an extension not in the table', () => picked('photo.png', 'x'), FILE_TYPE_NOT_FOUND],
    ['a Word file the service cannot read', () => picked('broken.docx', 'not a zip'), 'status code 400'],
  ])('%s', async (_name, file, logged) => {
    expect(await importing(file())).toBeNull();
    expect(debug.at(-1)).toContain(logged);
    // The extension is looked up before the bytes are fetched, so a refused file is never read.
    if (logged === FILE_TYPE_NOT_FOUND) expect(reads).toEqual([]);
  });

  it('a service out of reach', async () => {
    service.proxy.setStandingFault('drop');
    // A dropped connection has to surface as a `ServiceError`; any other error would be rethrown
    // and reject here instead of giving null.
    expect(await importing(picked('letter.docx', await fixture('letter.docx')))).toBeNull();
  });
});

describe('an import failure that reaches the caller', () => {
  // None of these failures is a `ServiceError`, so the repository rethrows them. In the Latin-1
  // bytes, 0xe9 opens a three-byte UTF-8 sequence that never continues, so strict decoding fails.
  it.each<[string, () => UploadFile, RegExp]>([
    [
      'a Latin-1 text file',
      () => picked('latin.txt', new Uint8Array([0x43, 0x61, 0x66, 0xe9])),
      /decode|encoded/i,
    ],
    ['a damaged PDF', () => picked('damaged.pdf', '%PDF-1.4 nothing follows'), /PDF/],
    [
      'a file that cannot be read',
      () => ({ path: 'gone.txt', read: () => Promise.reject(new Error('the file is gone')) }),
      /the file is gone/,
    ],
  ])('%s', async (_name, file, message) => {
    await expect(importing(file())).rejects.toThrow(message);
  });
});
