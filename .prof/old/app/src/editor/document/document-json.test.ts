/*
 * Checks the step between parsed JSON and the document tree in both directions. Good input comes
 * back with its defaults filled in, and bad input must fail with a message that starts with the
 * path to the faulty value. The reader builds that path as it descends, so the cases also pin how
 * nested children and runs are numbered.
 */
import { describe, expect, it } from 'vitest';
import { DocumentJsonError, documentFromJson, documentToJson } from './document-json';
import { pageOf, textBlock } from './editor-document';

describe('document JSON', () => {
  it('fills in missing attributes and children, and prints the root without attributes', () => {
    const document = documentFromJson({ type: 'page', children: [{ type: 'paragraph' }] });
    expect(document).toEqual(pageOf([{ type: 'paragraph', attributes: {}, children: [] }]));
    expect(documentToJson(pageOf([textBlock('paragraph', [])]))).toEqual({
      type: 'page',
      children: [{ type: 'paragraph', attributes: { delta: [] }, children: [] }],
    });
  });

  // Indexes count from 0: in the run without text, the first run passes and the second has no
  // "insert", which gives delta[1]. The list rows matter because typeof also calls a list an
  // object, so lists must be ruled out separately.
  it.each<[string, unknown, string]>([
    ['a list', [], 'document: a node must be a JSON object'],
    ['a root of another type', { type: 'paragraph' }, 'document: the root must have the type "page"'],
    [
      'a node without a type',
      { type: 'page', children: [{}] },
      'document.children[0].type: must be a string',
    ],
    ['children that are no list', { type: 'page', children: {} }, 'document.children: must be a list'],
    [
      'attributes that are no object',
      { type: 'page', attributes: [] },
      'document.attributes: must be a JSON object',
    ],
    [
      'a run without text',
      {
        type: 'page',
        children: [{ type: 'paragraph', attributes: { delta: [{ insert: 'a' }, { text: 'b' }] } }],
      },
      'document.children[0].attributes.delta[1].insert: must be a string',
    ],
    [
      'run attributes that are no object',
      {
        type: 'page',
        children: [{ type: 'quote', attributes: { delta: [{ insert: 'a', attributes: 'bold' }] } }],
      },
      'document.children[0].attributes.delta[0].attributes: must be a JSON object',
    ],
    [
      'a delta that is no list',
      { type: 'page', children: [{ type: 'quote', attributes: { delta: 'x' } }] },
      'document.children[0].attributes.delta: must be a list of runs',
    ],
  ])('refuses %s, saying where', (_name, value, message) => {
    // An error instance, unlike a plain string, makes the whole message count and not just a part
    // of it.
    expect(() => documentFromJson(value)).toThrow(new DocumentJsonError(message));
  });
});
