/*
 * Checks three string builders of the exports: the fold of a document into plain text, the HTML
 * wrapper of a Word file and the path of the export folder. Documents are put together from the
 * editor's node constructors and handed straight to the builders, so no device or notices stand in
 * between. Results are compared as whole strings, which makes a moved line feed or a changed quote
 * fail a test.
 */
import { describe, expect, it } from 'vitest';
import {
  BULLETED_LIST,
  createNode,
  type DocNode,
  HEADING,
  IMAGE,
  PARAGRAPH,
  pageOf,
  QUOTE,
  TABLE,
  TABLE_CELL,
  textBlock,
} from '../../../editor/document/editor-document';
import { exportFolder } from './export-folder';
import { DIVIDER, foldDocumentText } from './text-fold';
import { wordEnvelope } from './word-envelope';

/**
 * An empty text gives a block with an empty delta, not one holding an empty insert.
 */
const paragraph = (text: string) => textBlock(PARAGRAPH, text === '' ? [] : [{ insert: text }]);
const divider = createNode(DIVIDER);
const image = createNode(IMAGE, { url: 'https://example.org/a.png' });

// The line feed comes before a block's text, not after it, which is why the results start with
// one. An image adds neither text nor line feed, so a page holding just an image folds to an empty
// string.
describe('the text fold', () => {
  it.each<[string, DocNode, string]>([
    [
      'paragraph, divider, paragraph',
      pageOf([paragraph('One'), divider, paragraph('Two')]),
      '\nOne\n---\nTwo',
    ],
    ['an image alone gives an empty file', pageOf([image]), ''],
    ['an empty paragraph still adds its line feed', pageOf([paragraph(''), paragraph('x')]), '\n\nx'],
    [
      'formatted runs join, an embedded object adds nothing',
      pageOf([
        textBlock(HEADING, [{ insert: 'Bold', attributes: { bold: true } }, { insert: ' plain' }], {
          level: 1,
        }),
        textBlock(QUOTE, [{ insert: 'a' }, { insert: { image: 'x' } as unknown as string }, { insert: 'b' }]),
      ]),
      '\nBold plain\nab',
    ],
    [
      'nested blocks and table cells are not visited',
      pageOf([
        createNode(BULLETED_LIST, { delta: [{ insert: 'item' }] }, [paragraph('nested')]),
        createNode(TABLE, { rowsLen: 1, colsLen: 1 }, [
          createNode(TABLE_CELL, { colPosition: 0, rowPosition: 0 }, [paragraph('cell')]),
        ]),
      ]),
      '\nitem',
    ],
    ['an empty document', pageOf([]), ''],
  ])('%s', (_name, document, expected) => {
    expect(foldDocumentText(document)).toBe(expected);
  });
});

describe('the Word envelope', () => {
  it('wraps the note HTML in the office namespaces, on one line', () => {
    const file = wordEnvelope('<p>Café</p>');
    expect(file).toBe(
      "<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' " +
        "xmlns='http://www.w3.org/TR/REC-html40'><head><meta charset='utf-8'><title>Text To Word</title></head>" +
        '<body><p>Café</p></body></html>',
    );
    expect(file).not.toMatch(/[\r\n]/);
  });
});

// The path is cut at the first piece equal to "Android" as a whole: "AndroidX" is kept, and the
// second "Android" of the second row is not reached. In the fourth row the cut comes at once,
// which leaves just the subfolder.
describe('the export folder of an external-storage directory', () => {
  it.each([
    ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0/Download/Quillory'],
    ['/mnt/sdcard/Android/data/app/files/Android', '/mnt/sdcard/Download/Quillory'],
    ['/storage/AndroidX/Android/data', '/storage/AndroidX/Download/Quillory'],
    ['/Android/data/app', '/Download/Quillory'],
    ['/data/user/0/app/files', '/data/user/0/app/files/Download/Quillory'],
  ])('%s gives %s', (external, folder) => {
    expect(exportFolder(external)).toBe(folder);
  });
});
