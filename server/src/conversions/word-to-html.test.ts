/*
 * Checks the conversion of Word files to HTML from the outside, then two of its helpers on their
 * own. The conversion tests build a .docx in memory or load a sample .doc, and compare the exact
 * HTML or the HTTP status and message of the refusal. Those that pass the name and size checks run
 * in a real child process. The zip tests patch bytes of a valid archive, so that only the patched
 * field can explain a changed answer.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { docx, paragraph, RELATIONSHIPS, run } from '../testing/docx-file';
import { rejectionOf } from '../testing/rejection-of';
import { textToParagraphs } from './text-to-paragraphs.mjs';
import { MAX_INFLATED_WORD_BYTES, wordToHtml } from './word-to-html';
import { zipInflatesWithin } from './zip-inflated-size.mjs';

const R = RELATIONSHIPS;

describe('wordToHtml', () => {
  it('converts a .docx to HTML, keeping formatting and escaping its text', async () => {
    // The run texts are XML, so `&amp;` stands for a plain `&` in the document; the expected HTML
    // shows it decoded once and escaped once again.
    const file = await docx(
      paragraph(run('Tea &amp; '), run('biscuits', '<w:b/>'), run(' &lt;at&gt; five')) +
        paragraph(run('Second')),
    );
    // The second name has two dots and capitals: only the part from the last dot counts, in lower
    // case, so ".DOCX" picks the .docx reader.
    for (const name of ['note.docx', 'REPORT.FINAL.DOCX']) {
      expect(await wordToHtml(name, file)).toBe(
        '<p>Tea &amp; <strong>biscuits</strong> &lt;at&gt; five</p><p>Second</p>',
      );
    }
  });

  it('reads a .doc file as escaped paragraphs, one for each line with text', async () => {
    const file = await readFile(new URL('./fixtures/sample.doc', import.meta.url));
    const html = await wordToHtml('sample.DOC', file);
    expect(html).toBe(
      '<p>Tea &amp; biscuits &lt;at&gt; five</p><p>Café &quot;crème&quot; déjà vu</p><p>Last line</p>',
    );
  });

  it('does not read files outside the document that a .docx links to', async () => {
    // The picture is named by `r:link`, a relationship to a file elsewhere, instead of being
    // embedded in the archive.
    const drawing = `<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:docPr id="1" name="x"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:link="rIdImg"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const secretFile = path.join(await mkdtemp(path.join(tmpdir(), 'quillory-secret-')), 'secret.txt');
    await writeFile(secretFile, 'server-side secret');
    // The Id ties this relationship to the picture's `r:link`; the target is a file that exists
    // and can be read, so a missing file can't be why the picture stays out.
    const rels = `<Relationship Id="rIdImg" Type="${R}/image" Target="${pathToFileURL(secretFile)}" TargetMode="External"/>`;
    const html = await wordToHtml('linked.docx', await docx(paragraph(run('Look:'), drawing), rels));
    expect(html).toBe('<p>Look:</p>');
    await rm(path.dirname(secretFile), { recursive: true });
  });

  it('keeps web and mail links of a .docx but drops the address of links that could run code', async () => {
    // The fourth address has a leading space and mixed case. Links are kept by a list of allowed
    // schemes matched at the start, so such spellings need no rule of their own.
    const links = [
      ['rId1', 'https://example.com/a?b=1&amp;c=2'],
      ['rId2', 'javascript:alert(1)'],
      ['rId3', 'mailto:ada@example.com'],
      ['rId4', ' JavaScript:alert(2)'],
      ['rId5', 'data:text/html,&lt;script&gt;alert(3)&lt;/script&gt;'],
    ];
    const rels = links
      .map(
        ([id, target]) =>
          `<Relationship Id="${id}" Type="${R}/hyperlink" Target="${target}" TargetMode="External"/>`,
      )
      .join('');
    // The texts count from 0 and the ids from 1, so link1 is the `javascript:` address of rId2.
    const body = paragraph(
      ...links.map(([id], i) => `<w:hyperlink r:id="${id}">${run(`link${i}`)}</w:hyperlink>`),
    );
    // Only link0 and link2 stay anchors; the other three hyperlinks are replaced by their
    // children, which keeps their text in place.
    expect(await wordToHtml('links.docx', await docx(body, rels))).toBe(
      '<p><a href="https://example.com/a?b=1&amp;c=2">link0</a>link1<a href="mailto:ada@example.com">link2</a>link3link4</p>',
    );
  });

  // The 415 cases and the empty file are refused before any process starts; the others are refused
  // after the child has looked at the bytes. The cut-off .docx still begins like a zip but has
  // lost its end record, so it fails the size check, whose message says "damaged" and names no
  // extension. That is why its pattern allows both wordings.
  it.each<[string, string, () => Promise<Buffer>, number, RegExp]>([
    ['another extension', 'notes.txt', async () => Buffer.from('plain'), 415, /Word files/],
    ['no extension', 'README', async () => Buffer.from('plain'), 415, /Word files/],
    ['an empty file', 'empty.docx', async () => Buffer.alloc(0), 400, /empty/],
    [
      'a PNG named .docx',
      'photo.docx',
      async () => Buffer.from('\x89PNG\r\n\x1a\nrest', 'latin1'),
      400,
      /\.docx/,
    ],
    [
      'a zip without a document',
      'hollow.docx',
      async () => new JSZip().file('a.txt', 'x').generateAsync({ type: 'nodebuffer' }),
      400,
      /\.docx/,
    ],
    [
      'a .doc sent as .docx',
      'old.docx',
      () => readFile(new URL('./fixtures/sample.doc', import.meta.url)),
      400,
      /\.docx/,
    ],
    ['text named .doc', 'fake.doc', async () => Buffer.from('just some text, not Word'), 400, /\.doc/],
    [
      'a cut-off .doc',
      'cut.doc',
      async () => (await readFile(new URL('./fixtures/sample.doc', import.meta.url))).subarray(0, 3000),
      400,
      /\.doc/,
    ],
    [
      'a cut-off .docx',
      'cut.docx',
      async () => (await docx(paragraph(run('x')))).subarray(0, 200),
      400,
      /damaged|\.docx/,
    ],
  ])('refuses %s with a clear error', async (_label, name, bytes, status, message) => {
    const error = await rejectionOf(wordToHtml(name, await bytes()), HttpError);
    expect(error.statusCode).toBe(status);
    expect(error.message).toMatch(message);
  });

  it('refuses a small archive that would unpack beyond the limit, under either extension', async () => {
    // This entry alone is one byte over the limit, so the refusal doesn't depend on the size of
    // the other entries.
    const bomb = await docx(paragraph(run('x')), '', {
      'word/padding.xml': new Uint8Array(MAX_INFLATED_WORD_BYTES + 1).fill(0x20),
    });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    // The size check goes by the first bytes and comes before the reader is chosen, so the .doc
    // name gives no way round it.
    for (const name of ['bomb.docx', 'bomb.doc']) {
      const error = await rejectionOf(wordToHtml(name, bomb), HttpError);
      expect(error.statusCode).toBe(400);
      expect(error.message).toMatch(/unpacks to more than 64 MB/);
    }
  });
});

describe('zipInflatesWithin', () => {
  it('measures what the entries really inflate to, not what they declare', async () => {
    const zip = await new JSZip()
      .file('a.xml', 'a'.repeat(600))
      .file('b.bin', 'b'.repeat(600), { compression: 'STORE' })
      .generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
    // The entries hold 600 + 600 = 1200 bytes. With a limit of 1199 the first leaves 599, and the
    // second takes that to -1.
    expect(zipInflatesWithin(zip, 1200)).toBe(true);
    expect(zipInflatesWithin(zip, 1199)).toBe(false);
    // Claim tiny uncompressed sizes in the central directory: the measure must not change.
    const lying = Buffer.from(zip);
    // Visits every central directory record by its signature; the step of 4 moves past the one
    // just found.
    for (
      let at = lying.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
      at >= 0;
      at = lying.indexOf(Buffer.from([0x50, 0x4b, 1, 2]), at + 4)
    ) {
      // Offset 24 of a record holds the declared uncompressed size, a field that the measure
      // doesn't read.
      lying.writeUInt32LE(1, at + 24);
    }
    expect(zipInflatesWithin(lying, 1199)).toBe(false);
  });

  it('refuses a directory whose entries share bytes, so that no byte is inflated twice', async () => {
    // The first entry holds, within its data, what looks like the local header of another.
    const decoy = Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.alloc(60)]);
    // Stored without compression, the decoy's bytes appear unchanged in the archive, where a
    // search can find them.
    const zip = await new JSZip()
      .file('a.bin', decoy, { compression: 'STORE' })
      .file('b.bin', 'b'.repeat(600), { compression: 'STORE' })
      .generateAsync({ type: 'nodebuffer' });
    // The unchanged archive holds only 64 + 600 bytes and passes, so the refusals below come from
    // overlapping entries and not from the limit.
    expect(zipInflatesWithin(zip, 1 << 20)).toBe(true);
    const entryAt = (from: number) => zip.indexOf(Buffer.from([0x50, 0x4b, 1, 2]), from);
    const first = entryAt(0);
    const second = entryAt(first + 4);
    /** The archive with the second directory record replaced by a copy of the first, changed. */
    const secondListing = (change: (record: Buffer) => void) => {
      // Both names have the same length, so the copied record fits exactly where the second one
      // was.
      const changed = Buffer.from(zip);
      const record = Buffer.from(zip.subarray(first, second));
      change(record);
      record.copy(changed, second);
      return changed;
    };
    // The same entry listed twice.
    expect(
      zipInflatesWithin(
        secondListing(() => {}),
        1 << 20,
      ),
    ).toBe(false);
    // An entry made of bytes inside the first entry's data.
    const inside = secondListing((record) => {
      // Offset 20 is the compressed size and 42 the position of the local header. The zeros in the
      // decoy give empty name and extra fields, so the entry's data runs from 30 to 40 bytes after
      // the decoy's start. It passes the checks on each single entry, and only the comparison with
      // its neighbour refuses it.
      record.writeUInt32LE(10, 20);
      record.writeUInt32LE(zip.indexOf(decoy), 42);
    });
    expect(zipInflatesWithin(inside, 1 << 20)).toBe(false);
  });
});

describe('textToParagraphs', () => {
  // The fourth case has control characters inside a line: they vanish without splitting it, unlike
  // the page and line breaks in the second.
  it.each([
    ['one\r\ntwo\rthree\nfour', '<p>one</p><p>two</p><p>three</p><p>four</p>'],
    ['page\fbreak\vline', '<p>page</p><p>break</p><p>line</p>'],
    ['\n\n  \nonly\n\n', '<p>only</p>'],
    ['field\u0013 mark\u0015\u0007', '<p>field mark</p>'],
    [`<script>alert('x')</script>`, '<p>&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;</p>'],
    ['', ''],
  ])('%j → %j', (text, html) => {
    expect(textToParagraphs(text)).toBe(html);
  });
});
