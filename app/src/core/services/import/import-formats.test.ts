/*
 * Checks the pure steps of the import on their own, without a picker, loader or service. File
 * names go through `fileExtension` and on to `selectFileTypeOf`, which gives a reader or throws.
 * Plain text goes through `plainTextToNoteHtml` and is read back by the editor's own reader, so
 * the tests pin the text that survives rather than the exact markup. Raw bytes go straight to the
 * strict UTF-8 decoder.
 */
import { describe, expect, it } from 'vitest';
import { deltaOf } from '../../../editor/document/editor-document';
import { readNoteHtml } from '../../../editor/html/note-html-reader';
import { ServiceError } from '../../api/service-error';
import { SelectFileType } from '../../model/select-file-type';
import { FILE_TYPE_NOT_FOUND, fileExtension, selectFileTypeOf } from './extension-table';
import { plainTextToNoteHtml } from './plain-text-html';
import { decodeUtf8Strictly } from './text-file';

describe('the extension table', () => {
  it.each<[string, string, SelectFileType]>([
    ['report.final.docx', '.docx', SelectFileType.word],
    ['LETTER.DOCX', '.DOCX', SelectFileType.word],
    ['old.doc', '.doc', SelectFileType.word],
    ['scan.pdf', '.pdf', SelectFileType.pdf],
    ['SCAN.PDF', '.PDF', SelectFileType.pdf],
    ['notes.txt', '.txt', SelectFileType.text],
    ['Notes.Txt', '.Txt', SelectFileType.text],
    ['/picked/dir.v2/notes.txt', '.txt', SelectFileType.text],
  ])('%s is read as %s', (name, extension, type) => {
    // The extension keeps the case of the name, as in ".DOCX"; lower-casing happens only in the
    // lookup that follows.
    expect(fileExtension(name)).toBe(extension);
    expect(selectFileTypeOf(fileExtension(name))).toBe(type);
  });

  // A dot counts only in the last path segment, so "dir.v2/README" has no extension, and only the
  // last dot counts, so "notes.txt.bak" gives ".bak" and not ".txt".
  it.each([
    ['README', ''],
    ['dir.v2/README', ''],
    ['photo.png', '.png'],
    ['notes.txt.bak', '.bak'],
  ])('%s fails with "File type not found"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
    expect(() => selectFileTypeOf(extension)).toThrow(new ServiceError(FILE_TYPE_NOT_FOUND));
  });
});

/** The text of each paragraph the note HTML reader makes of the HTML. */
function paragraphsRead(html: string): string[] {
  return readNoteHtml(html).children.map((block) => {
    // Checked for every block, so text that turned into some other kind of block fails here even
    // if its characters match.
    expect(block.type).toBe('paragraph');
    return deltaOf(block)
      .map((run) => run.insert)
      .join('');
  });
}

describe('plain text as note HTML', () => {
  // "last\n" splits into "last" and an empty string, and that final empty piece is dropped; the
  // empty text splits into a single empty piece, which stays as one paragraph. Empty lines in the
  // middle are kept.
  it.each<[string, string, string[]]>([
    ['markup and entities stay text', 'a & b <b>c</b> &amp; d > e', ['a & b <b>c</b> &amp; d > e']],
    ['every kind of line break', 'one\r\ntwo\rthree\nfour', ['one', 'two', 'three', 'four']],
    ['blank lines and spaces are kept', '  indented\n\n\ttab ', ['  indented', '', '\ttab ']],
    ['a final line break ends the last line', 'last\n', ['last']],
    ['an empty text is one empty paragraph', '', ['']],
    [
      'a no-break space and a script tag',
      'x\u00a0y\n<script>alert(1)</script>',
      ['x\u00a0y', '<script>alert(1)</script>'],
    ],
  ])('%s', (_name, text, lines) => {
    expect(paragraphsRead(plainTextToNoteHtml(text))).toEqual(lines);
  });
});

describe('the text decoder', () => {
  it('reads UTF-8, dropping a byte-order mark', () => {
    // The first three bytes are the UTF-8 byte-order mark, which must not show up as a character
    // before "Café".
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Café')]);
    expect(decodeUtf8Strictly(bytes)).toBe('Café');
  });

  it('refuses Latin-1 with a TypeError rather than guessing', () => {
    // The last byte, 0xe9, is "é" in Latin-1 but an unfinished sequence in UTF-8, so the decoder
    // throws instead of putting in a replacement character.
    expect(() => decodeUtf8Strictly(new Uint8Array([0x43, 0x61, 0x66, 0xe9]))).toThrow(TypeError);
  });
});
