// Export, share and import as a person does them: the built client over the real service, in
// Chromium at phone size, from the editor's More button.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pdfOfPages } from '../../app/src/core/services/import/testing/pdf-fixture';
import { putOnClipboard } from '../editor/editor-host';
import { animationsSettled, framesDrawn } from '../harness/animations';
import type { ColorScheme } from '../harness/browser';
import {
  mainScreen,
  newPhone,
  type Phone,
  type ShellSession,
  seededPhone,
  seriousViolations,
  startShellSession,
} from '../shell/shell-session';

/**
 * The same folder as the actions sheet tests use; the "app-" prefix on the file names below keeps
 * the two sets from overwriting each other.
 */
const shotsDir = path.join(os.tmpdir(), 'quillory-files-shots');
const fixtures = path.join(__dirname, '../../app/src/core/services/import/fixtures');

let session: ShellSession;
/**
 * Kept at module level because the tests and editing() set it, while afterEach closes it and
 * checks its errors.
 */
let phone: Phone | undefined;
beforeAll(async () => {
  session = await startShellSession();
  mkdirSync(shotsDir, { recursive: true });
});
afterAll(() => session?.close());
// Makes every test fail if its phone collected errors. They are read and the phone is closed and
// cleared before the expectation, so a failure here does not leave an old phone behind for the
// next test.
afterEach(async () => {
  const errors = phone?.errors ?? [];
  await phone?.close();
  phone = undefined;
  expect(errors).toEqual([]);
});

const note = (page: Page) => page.getByRole('textbox', { name: 'Note' });
const loader = (page: Page) => page.getByRole('dialog', { name: 'Loading' });
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
/**
 * Reads the paragraphs as they are at this moment, in document order and without waiting. A caller
 * expecting a change has to poll.
 */
const paragraphs = (page: Page) => note(page).locator('p').allInnerTexts();

interface EditingOptions {
  colorScheme?: ColorScheme;
  /** Hears the id the service gives the note. */
  onStored?(id: string): void;
}

/** A phone on the editor of a new note with this title and these lines, stored by the service. */
async function editing(title: string, lines: string[], options: EditingOptions = {}): Promise<Page> {
  // An account already in the box: the phone opens on the main screen, not through the splash.
  phone = await seededPhone(session, { colorScheme: options.colorScheme ?? 'light' });
  // Reading and writing the clipboard from page script needs these permissions. They are limited
  // to the origin the client is served from.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
  // Registered before the note is created, so the first store response cannot slip past. The id is
  // taken from the unique_id of the JSON answer.
  phone.context.on('response', async (response) => {
    if (options.onStored && response.url().endsWith('/api/users/documents/store'))
      options.onStored(((await response.json()) as { unique_id: string }).unique_id);
  });
  const page = phone.page;
  await mainScreen(page, 20_000);
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await note(page).click();
  // Enter is pressed between lines only, so two lines give two paragraphs with no empty one before
  // or after them.
  for (const [index, line] of lines.entries()) {
    if (index > 0) await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
  // This button appears once the note has an id, even a provisional one. A test that needs the id
  // given by the service takes it through onStored.
  await page.getByRole('button', { name: 'Favourite' }).waitFor();
  return page;
}

async function more(page: Page, entry: 'Upload' | 'Download' | 'Share'): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'Note actions' }).getByRole('button', { name: entry }).click();
}

/** Exports the note as the tile's type and gives the browser's download. */
async function exported(page: Page, tile: 'Text' | 'Pdf' | 'Word'): Promise<{ name: string; bytes: Buffer }> {
  await more(page, 'Download');
  const dialog = page.getByRole('dialog', { name: 'Download Quillory File' });
  await dialog.getByText(tile, { exact: true }).click();
  // The wait is set up before the click and awaited after it; a quick download could otherwise
  // finish before anyone listens.
  const download: Promise<Download> = page.waitForEvent('download', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  await toast(page, 'File Downloaded').waitFor();
  // path() resolves once the download is complete. The bytes are read here because Playwright
  // deletes downloaded files when their context closes.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

describe('exports', () => {
  it('writes the text fold and the Word envelope byte for byte, named by the trimmed title', async () => {
    // The two spaces on each side of the title must be gone from the file names, and the second
    // line holds characters that HTML has to escape.
    const page = await editing('  Shopping list  ', ['Café crème', 'b < c & d']);
    const text = await exported(page, 'Text');
    expect(text.name).toBe('Shopping list.txt');
    // In the text form each paragraph is preceded by a newline, so the file begins with one and
    // ends without. Nothing is escaped, and because whole buffers are compared, a byte order mark
    // would fail too.
    expect(text.bytes.equals(Buffer.from('\nCafé crème\nb < c & d', 'utf8'))).toBe(true);

    const word = await exported(page, 'Word');
    expect(word.name).toBe('Shopping list.doc');
    // The .doc file is an HTML document, so the same line appears escaped: "b < c & d" becomes "b
    // &lt; c &amp; d".
    expect(word.bytes.toString('utf8')).toBe(
      "<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' " +
        "xmlns='http://www.w3.org/TR/REC-html40'><head><meta charset='utf-8'><title>Text To Word</title></head>" +
        '<body><p>Café crème</p><p>b &lt; c &amp; d</p></body></html>',
    );
  });

  it('writes a pasted javascript: link into neither the PDF nor the Word file, only its text', async () => {
    const page = await editing('Links', ['Links: ']);
    await putOnClipboard(
      page,
      '<p><a href="javascript:alert(1)">run me</a> or <a href="https://q.example/">read me</a></p>',
    );
    await page.keyboard.press('Control+V');
    // The paste has to reach the editor before the export starts, or the file would hold only the
    // typed text.
    await note(page).getByText('read me').waitFor();

    const pdf = await exported(page, 'Pdf');
    // pdf.js wants a plain Uint8Array rather than a Node Buffer. The copy also leaves pdf.bytes
    // intact for the search below.
    const document = await getDocument({ data: new Uint8Array(pdf.bytes) }).promise;
    const annotations = (await (await document.getPage(1)).getAnnotations()) as { url?: string }[];
    // pdfmake may give one link several annotations, one for each piece of text it lays out.
    expect(new Set(annotations.map((annotation) => annotation.url))).toEqual(new Set(['https://q.example/']));
    // latin1 turns each byte into one character, so the raw file can be searched with a pattern
    // without decoding errors.
    expect(pdf.bytes.toString('latin1')).not.toMatch(/javascript/i);

    const word = (await exported(page, 'Word')).bytes.toString('utf8');
    // The refused link survives as the bare words "run me", while the https link next to it keeps
    // its address.
    expect(word).toContain('run me or <a href="https://q.example/">read me</a>');
    expect(word).not.toMatch(/javascript/i);
  });

  it('lays a long note out over pages as wide as the screen and 1400 points high', async () => {
    const page = await editing('Long', ['First line of a long note']);
    // 240 numbered paragraphs, far more than one page holds. The last one serves as a marker,
    // first for the finished paste and then for the last page.
    const body = Array.from({ length: 240 }, (_, n) => `<p>Paragraph ${n + 1} of the long note.</p>`).join(
      '',
    );
    await page.evaluate(
      (html) =>
        navigator.clipboard.write([
          new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }) }),
        ]),
      body,
    );
    await page.keyboard.press('Control+V');
    await note(page).getByText('Paragraph 240 of the long note.').waitFor();
    const pdf = await exported(page, 'Pdf');
    expect(pdf.name).toBe('Long.pdf');
    const document = await getDocument({ data: new Uint8Array(pdf.bytes) }).promise;
    expect(document.numPages).toBeGreaterThan(1);
    const texts: string[] = [];
    // pdf.js counts pages from 1, so the loop includes numPages itself.
    for (let number = 1; number <= document.numPages; number++) {
      const pdfPage = await document.getPage(number);
      // The view lists left, bottom, right and top in points. The width of 390 equals the phone's
      // width in CSS pixels, and the last page has the full height as well.
      expect(pdfPage.view).toEqual([0, 0, 390, 1400]);
      const content = await pdfPage.getTextContent();
      // Text content can also contain marked-content items, which have no str; they count as empty
      // text.
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    const all = texts.join(' ');
    expect(all).toContain('First line of a long note');
    expect(all).toContain('Paragraph 240 of the long note.');
    // With the last paragraph present in the document but absent from page one, the text must
    // really have flowed on to later pages.
    expect(texts[0]).not.toContain('Paragraph 240 of the long note.');
    await document.destroy();
  });

  it.each<ColorScheme>(['light', 'dark'])(
    'keeps the dialog open without a type, then Cancel exports nothing (%s)',
    async (scheme) => {
      const page = await editing('Nothing', ['Not exported'], { colorScheme: scheme });
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog', { name: 'Note actions' }).waitFor();
      await animationsSettled(page);
      await page.screenshot({ path: path.join(shotsDir, `app-sheet-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      await page
        .getByRole('dialog', { name: 'Note actions' })
        .getByRole('button', { name: 'Download' })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Download Quillory File' });
      let downloads = 0;
      // Counting starts before the first press of Download, so a file written in spite of the
      // missing type would be noticed as well.
      page.on('download', () => downloads++);
      await dialog.getByRole('button', { name: 'Download' }).click();
      await toast(page, 'Please select a file type to download').waitFor();
      await animationsSettled(page);
      await page.screenshot({ path: path.join(shotsDir, `app-dialog-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      // A tap above the dialog, half-way across the screen, which must not dismiss it.
      await page.mouse.click(195, 40);
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // Waits a little longer after the dialog has gone, so a download started by Cancel has a
      // chance to be counted before the check for zero.
      await framesDrawn(page);
      expect(downloads).toBe(0);
    },
  );
});

describe('sharing', () => {
  /** Records what the page hands to the Web Share API; without it, the page has none. */
  async function withShareSheet(page: Page, present: boolean): Promise<void> {
    // The replacement lives in the current document only, so it has to be made after the page has
    // loaded and before Share is pressed; a reload would undo it. The property defined on
    // navigator hides whatever the browser offers, and the value undefined makes the API look
    // absent.
    await page.evaluate((present) => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: present ? async (data: ShareData) => void shared.push(data.text ?? '') : undefined,
      });
    }, present);
  }
  const sharedTexts = (page: Page) =>
    page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

  it('hands the web editor link of a stored note to the share sheet', async () => {
    let id = '';
    // The callback fills id from the service's answer, so the expected link is built from what the
    // service returned and not from anything the page shows.
    const page = await editing('Shared', ['Worth sharing'], { onStored: (stored) => (id = stored) });
    await withShareSheet(page, true);
    await more(page, 'Share');
    // Pressing Share does not wait for the hand-over, hence the poll. The list must hold exactly
    // one text, the server's address followed by ?edit= and the id.
    await expect.poll(() => sharedTexts(page)).toEqual([`${session.server.url}?edit=${id}`]);
  });

  it('copies the link where there is no share sheet, and says so', async () => {
    let id = '';
    const page = await editing('Copied', ['Worth sharing'], { onStored: (stored) => (id = stored) });
    await withShareSheet(page, false);
    await more(page, 'Share');
    await toast(page, 'Link copied').waitFor();
    // The clipboard is read inside the page, which works because editing() granted the permission.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${session.server.url}?edit=${id}`,
    );
  });

  it('never shares a note the service does not hold, and shares it once stored', async () => {
    // This test does not go through editing(), because the store request has to be blocked before
    // the note exists. Assigning phone still leaves closing and the error check to afterEach.
    phone = await newPhone(session);
    const page = await phone.open('/');
    await mainScreen(page, 20_000);
    // Aborting the request makes it fail as it would without a connection, so the note has nothing
    // but its provisional id.
    await phone.context.route('**/api/users/documents/store', (route) => route.abort());
    await page.getByRole('button', { name: 'New note' }).click();
    await note(page).click();
    await page.keyboard.type('Offline thought');
    // A provisional id shows the heart too.
    await page.getByRole('button', { name: 'Favourite' }).waitFor();
    await withShareSheet(page, true);
    await more(page, 'Share');
    await toast(page, 'Kindly Check Your Internet Connection').waitFor();
    // The message alone would not prove it: the recorder must also have received no link with the
    // provisional id.
    expect(await sharedTexts(page)).toEqual([]);

    await phone.context.unroute('**/api/users/documents/store');
    // Sharing is what sends the note to the service now, so the wait for the response is set up
    // before Share is pressed.
    const store = page.waitForResponse('**/api/users/documents/store');
    await more(page, 'Share');
    const { unique_id: id } = (await (await store).json()) as { unique_id: string };
    expect(id).not.toContain('noId');
    // Exactly one entry shows that the earlier refused attempt did not share anything belatedly.
    await expect.poll(() => sharedTexts(page)).toEqual([`${session.server.url}?edit=${id}`]);
  });
});

describe('imports through the file chooser', () => {
  const text = (value: string) => Buffer.from(value, 'utf8');
  /** The paragraphs the note ends with, or the debug line that says why it stayed as it was. */
  type Outcome = string[] | { unchanged: RegExp };
  // Each case gives a file name, a function producing its bytes when the test runs, and the
  // outcome. Markup in a text file must stay literal, so "&amp;" remains five characters. SCAN.PDF
  // checks that an upper-case extension counts. In latin1.txt the last byte, 0xe9, opens a
  // three-byte UTF-8 sequence that never continues, so strict decoding throws and the note keeps
  // its text.
  const cases: [string, () => Promise<Buffer>, Outcome][] = [
    [
      'notes.txt',
      async () => text('Fish & chips\n<b>not bold</b> &amp;\nthird line'),
      ['Fish & chips', '<b>not bold</b> &amp;', 'third line'],
    ],
    [
      'three-pages.pdf',
      () => pdfOfPages(['Page one', 'Page two & more', 'Page three']).then(Buffer.from),
      ['Page one', 'Page two & more', 'Page three'],
    ],
    ['SCAN.PDF', () => pdfOfPages(['Scanned']).then(Buffer.from), ['Scanned']],
    [
      'letter.docx',
      () => readFile(path.join(fixtures, 'letter.docx')),
      ['Dear Ada,', 'Fish & chips <3 and bold news.', 'Café crème'],
    ],
    [
      'letter.doc',
      () => readFile(path.join(fixtures, 'letter.doc')),
      ['Dear Ada,', 'Fish & chips <3 and bold news.', 'Café crème'],
    ],
    ['README', async () => text('no extension'), { unchanged: /^File type not found$/ }],
    [
      'latin1.txt',
      async () => Buffer.from([0x43, 0x61, 0x66, 0xe9]),
      { unchanged: /^TypeError: .*TextDecoder.*not valid/ },
    ],
  ];

  it.each(cases)('%s', async (name, bytes, expected) => {
    const page = await editing('Import', ['Keep me']);
    const debugLines: string[] = [];
    // The listener is in place before the import begins, since the debug line is the only sign the
    // test has that an import was turned down.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    const chooser = page.waitForEvent('filechooser');
    await more(page, 'Upload');
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    expect(await picker.element().getAttribute('accept')).toBe('.txt,.pdf,.doc,.docx');
    // All cases use the same general MIME type, so it cannot tell the formats apart. Playwright
    // does not apply the accept filter, which lets README through to the page's own check.
    await picker.setFiles({ name, mimeType: 'application/octet-stream', buffer: await bytes() });
    if ('unchanged' in expected) {
      // The debug line is awaited first. Without that, the unchanged note would satisfy the checks
      // below even before the import had run.
      await expect.poll(() => debugLines.some((line) => expected.unchanged.test(line))).toBe(true);
      expect(await loader(page).count()).toBe(0);
      expect(await paragraphs(page)).toEqual(['Keep me']);
    } else {
      // The whole list is compared, so "Keep me" has to be gone: an import replaces the note's
      // text and does not add to it. The longer limit leaves time for parsing PDF and Word files.
      await expect.poll(() => paragraphs(page), { timeout: 15_000 }).toEqual(expected);
      expect(await loader(page).count()).toBe(0);
    }
  });

  it('a cancelled chooser leaves the note as it was', async () => {
    const page = await editing('Import', ['Keep me']);
    const chooser = page.waitForEvent('filechooser');
    await more(page, 'Upload');
    // An empty selection plays the part of the cancelled chooser.
    await (await chooser).setFiles([]);
    await expect.poll(() => loader(page).count()).toBe(0);
    expect(await paragraphs(page)).toEqual(['Keep me']);
  });
});
