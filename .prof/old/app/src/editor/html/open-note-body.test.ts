/*
 * Pins which way a stored body takes: HTML goes straight to the reader, an empty body gives the
 * blank document, and the rest is tried as a Delta and otherwise kept as literal lines. A row
 * holds the case name, the body and the document it must open as.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, createNode, type DocNode, pageOf, textBlock } from '../document/editor-document';
import { openNoteBody } from './open-note-body';

/**
 * An empty text gives an empty delta, not a run with an empty insert, to match what
 * `plainTextDocument` builds for the blank second line of the plain text row.
 */
const p = (text: string): DocNode => textBlock('paragraph', text === '' ? [] : [{ insert: text }]);

describe('openNoteBody', () => {
  it.each<[string, string, DocNode]>([
    [
      'HTML goes to the reader',
      '<h2>t</h2><p>a &amp; b</p>',
      pageOf([createNode('heading', { delta: [{ insert: 't' }], level: 2 }), p('a & b')]),
    ],
    [
      'a Delta body is converted first, each line a paragraph',
      '{"ops":[{"insert":"one\\ntwo\\n"}]}',
      pageOf([p('one'), p('two')]),
    ],
    ['an empty body is the blank document', '', blankDocument()],
    [
      'plain text opens line by line, literally',
      'a &amp; b\n\n  c\r\nd',
      pageOf([p('a &amp; b'), p(''), p('  c'), p('d')]),
    ],
    ['JSON that is no object is plain text', '[1, 2]', pageOf([p('[1, 2]')])],
    ['a Delta body whose "ops" is no list is plain text', '{"ops": 3}', pageOf([p('{"ops": 3}')])],
    ['an object without "ops" reads as its text', '{"text": "x"}', pageOf([p('{"text": "x"}')])],
  ])('%s', (_name, body, document) => {
    expect(openNoteBody(body)).toEqual(document);
  });
});
