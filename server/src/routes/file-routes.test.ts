/*
 * Runs image uploads and Word conversions against a real test server, once for each database. The
 * send helper posts a form under a fresh account, and the tests then check status, body and, for
 * images, what a plain fetch gets back. Test files are built in memory except one .doc fixture, so
 * sizes and damage can be chosen exactly.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from '../http/multipart-form';
import { call, createAccount, databases, type FormValue, useTestServer } from '../testing/api-client';
import { docx, paragraph, run } from '../testing/docx-file';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The signature is written over the first eight bytes and the rest is filler, so the result has
 * exactly the wanted size but is no picture that could be decoded.
 */
function png(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from(PNG_SIGNATURE).copy(bytes);
  return bytes;
}

describe.each(databases)('uploads and conversions on %s', (database) => {
  const server = useTestServer(database);
  // A new account for each call keeps one test's uploads from counting towards another's hourly
  // limit or quota.
  const send = async (path: string, form: Record<string, FormValue>) => {
    const account = await createAccount(server());
    return call(server(), 'POST', path, { key: account.key, form });
  };

  it('stores an image under a random name and serves it back, without the token, with its type', async () => {
    const bytes = png(300);
    // The name says .txt while the bytes say PNG; the .png address and image/png type below show
    // that the content decides.
    const reply = await send('/api/users/image/upload', { file: { fileName: 'photo.txt', bytes } });
    expect(reply.status).toBe(200);
    const url = new URL(reply.body.url);
    expect(url.origin).toBe(server().url);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    const image = await fetch(url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(bytes)).toBe(true);

    // The same bytes sent again must get another address, so names can't be derived from the
    // content alone.
    const again = await send('/api/users/image/upload', { file: { fileName: 'photo.png', bytes } });
    expect(again.body.url).not.toBe(reply.body.url);
  });

  it('accepts an image of exactly 10 MB and refuses one byte more with 413', async () => {
    // The pair pins the limit as inclusive: MAX_FILE_BYTES passes, MAX_FILE_BYTES + 1 doesn't.
    const atLimit = await send('/api/users/image/upload', {
      file: { fileName: 'a.png', bytes: png(MAX_FILE_BYTES) },
    });
    expect(atLimit.status).toBe(200);
    const over = await send('/api/users/image/upload', {
      file: { fileName: 'a.png', bytes: png(MAX_FILE_BYTES + 1) },
    });
    expect(over.status).toBe(413);
    expect(over.body.error).toEqual(expect.any(String));
  });

  // A well-formed upload whose content is no image gets 415; a form without a real file part gets
  // 400.
  it.each([
    ['a text file named .png', { file: { fileName: 'fake.png', bytes: Buffer.from('hello') } }, 415],
    ['no file part', { other: 'x' }, 400],
    ['the file sent as a text field', { file: 'not a file' }, 400],
  ])('refuses an upload with %s', async (_label, form, status) => {
    const reply = await send('/api/users/image/upload', form);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  // fetch resolves the first path to /quillory.sqlite before sending it. The second keeps its
  // encoded slash and arrives as a single name, and the third has the right form but was never
  // stored.
  it.each([
    '/uploads/../quillory.sqlite',
    '/uploads/..%2Fapi-token',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('answers 404 for an image path that names no stored image: %s', async (path) => {
    const reply = await fetch(`${server().url}${path}`);
    expect(reply.status).toBe(404);
  });

  it('converts a .docx and a .doc to HTML', async () => {
    // The upper-case extension must be accepted too, and the ampersand, escaped in the document's
    // XML, must come out escaped again in the HTML.
    const fromDocx = await send('/api/file2text', {
      file: {
        fileName: 'LETTER.DOCX',
        bytes: await docx(paragraph(run('Dear Ada,')) + paragraph(run('Tea &amp; cake at five.'))),
      },
    });
    expect(fromDocx.status).toBe(200);
    expect(fromDocx.body.html).toBe('<p>Dear Ada,</p><p>Tea &amp; cake at five.</p>');

    // Resolved from this module's own address, so the working directory of the test run doesn't
    // matter.
    const doc = await readFile(new URL('../conversions/fixtures/sample.doc', import.meta.url));
    const fromDoc = await send('/api/file2text', { file: { fileName: 'sample.doc', bytes: doc } });
    expect(fromDoc.status).toBe(200);
    expect(fromDoc.body.html).toContain('<p>Tea &amp; biscuits &lt;at&gt; five</p>');
  });

  // The damaged .docx begins with the zip signature, so looking at the first bytes alone would not
  // catch it.
  it.each([
    ['a damaged .docx', 'broken.docx', Buffer.from('PK\u0003\u0004 not really a zip')],
    ['text named .doc', 'notes.doc', Buffer.from('plain text')],
    ['a PDF', 'scan.pdf', Buffer.from('%PDF-1.4')],
  ])('refuses to convert %s with a 4xx and a clear error', async (_label, fileName, bytes) => {
    const reply = await send('/api/file2text', { file: { fileName, bytes } });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it('refuses a Word file over 10 MB with 413', async () => {
    const reply = await send('/api/file2text', {
      file: { fileName: 'big.docx', bytes: Buffer.alloc(MAX_FILE_BYTES + 1) },
    });
    expect(reply.status).toBe(413);
  });
});
