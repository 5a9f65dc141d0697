import type { DOMOutputSpec, Node as ProseMirrorNode } from 'prosemirror-model';
import { describe, expect, it } from 'vitest';
import { createNode, type DocNode, pageOf, textBlock } from '../document/editor-document';
import { documentToProseMirror } from './document-to-prosemirror';
import { proseMirrorToDocument } from './prosemirror-to-document';
import { noteSchema } from './schema';

const { nodes } = noteSchema;
/**
 * ProseMirror refuses empty text nodes, so an empty string has to become empty content.
 */
const p = (text: string, depth = 0): ProseMirrorNode =>
  nodes.paragraph!.create({ depth }, text === '' ? [] : noteSchema.text(text));
/**
 * `create` does not check content or depths, which lets the cases below build unusual documents.
 */
const docOf = (...blocks: ProseMirrorNode[]): ProseMirrorNode => nodes.doc!.create(null, blocks);
const para = (text: string, children: DocNode[] = []): DocNode =>
  createNode('paragraph', { delta: [{ insert: text }] }, children);

describe('flat blocks with a depth', () => {
  it('writes children as the following blocks, one level deeper', () => {
    const item = createNode('bulleted_list', { delta: [{ insert: 'a' }] }, [
      createNode('bulleted_list', { delta: [{ insert: 'b' }] }, [para('c')]),
    ]);
    // A parent is pushed before its children, so the order is a, b, c, and "d" drops back to depth
    // 0.
    const pm = documentToProseMirror(pageOf([item, para('d')]));
    const shape: [string, number, string][] = [];
    pm.forEach((block) => {
      shape.push([block.type.name, block.attrs.depth, block.textContent]);
    });
    expect(shape).toEqual([
      ['bulleted_list', 0, 'a'],
      ['bulleted_list', 1, 'b'],
      ['paragraph', 2, 'c'],
      ['paragraph', 0, 'd'],
    ]);
  });

  // All children of the node are cells, which flattenBlocks requires before it makes a table
  // instead of an opaque block.
  const table = (): ProseMirrorNode =>
    documentToProseMirror(
      pageOf([
        createNode('table', {}, [createNode('table/cell', { colPosition: 0, rowPosition: 0 }, [para('t')])]),
      ]),
    ).firstChild!;

  // Edits can leave depths that no conversion made; every block must still reach the document.
  it.each<[string, ProseMirrorNode, DocNode[]]>([
    ['a skipped level', docOf(p('a'), p('b', 2)), [para('a', [para('b')])]],
    ['a first block that is indented', docOf(p('a', 1), p('b', 1)), [para('a', [para('b')])]],
    [
      'a block deeper than a table is its sibling',
      docOf(table(), p('x', 1)),
      [proseMirrorToDocument(docOf(table())).children[0]!, para('x')],
    ],
    [
      'an image takes children',
      docOf(nodes.image!.create({ attributes: { url: 'https://i.example/a.png' } }), p('x', 1)),
      [createNode('image', { url: 'https://i.example/a.png' }, [para('x')])],
    ],
    ['an empty document stays empty', documentToProseMirror(pageOf([])), []],
    [
      'text typed into the stand-in paragraph is kept',
      docOf(nodes.paragraph!.create({ filler: true }, noteSchema.text('k'))),
      [para('k')],
    ],
    [
      'a block typed into without a delta gets one',
      docOf(nodes.quote!.create({ deltaAt: -1 }, noteSchema.text('q'))),
      [textBlock('quote', [{ insert: 'q' }])],
    ],
  ])('%s', (_name, pm, children) => {
    // nestBlocks limits a depth to the number of open ancestors: "b" at depth 2 after one open
    // block becomes min(2, 1) = 1, a child of "a", while a first block at depth 1 becomes min(1,
    // 0) = 0. After a table the depth is lowered again, from 1 to 0, since tables take no
    // children. The filler paragraph counts as an empty note only while it has no content, so
    // typed text makes it an ordinary block.
    expect(proseMirrorToDocument(pm).children).toEqual(children);
  });
});

describe('rendering is inert', () => {
  /** The DOM spec of the first text node's outermost mark, or of the first block. */
  const markSpec = (attributes: Record<string, unknown>): DOMOutputSpec => {
    // With a single attribute its mark is the only one, because one key needs no mark to record
    // the order.
    const text = documentToProseMirror(pageOf([textBlock('paragraph', [{ insert: 'x', attributes }])]))
      .firstChild!.firstChild!;
    return text.marks[0]!.type.spec.toDOM!(text.marks[0]!, true);
  };
  const blockSpec = (node: DocNode): DOMOutputSpec => {
    const block = documentToProseMirror(pageOf([node])).firstChild!;
    return block.type.spec.toDOM!(block);
  };
  const tagOf = (spec: DOMOutputSpec): unknown => (spec as readonly unknown[])[0];
  const image = (url: unknown) => createNode('image', { url, align: 'center', height: null, width: null });

  it.each<[string, unknown, unknown]>([
    [
      'a web link is live, without an opener',
      markSpec({ href: 'https://q.example/a' }),
      ['a', { href: 'https://q.example/a', class: 'note-link', rel: 'noopener noreferrer nofollow' }, 0],
    ],
    ['a mail link is live', tagOf(markSpec({ href: 'mailto:a@q.example' })), 'a'],
    ['a script link is text', markSpec({ href: 'javascript:alert(1)' }), ['span', { class: 'note-link' }, 0]],
    [
      'a hidden script scheme is text',
      markSpec({ href: ' java\tscript:alert(1)' }),
      ['span', { class: 'note-link' }, 0],
    ],
    [
      'a data link is text',
      markSpec({ href: 'data:text/html,<script>x</script>' }),
      ['span', { class: 'note-link' }, 0],
    ],
    [
      'a readable colour',
      markSpec({ font_color: '0x7fff0000' }),
      ['span', { style: 'color: rgba(255, 0, 0, 0.498)' }, 0],
    ],
    ['an unreadable colour has no style', markSpec({ bg_color: 'red;x:url(y)' }), ['span', {}, 0]],
    [
      'a web image',
      blockSpec(image('https://i.example/a.png')),
      ['img', { class: 'note-block note-image', alt: '', src: 'https://i.example/a.png' }],
    ],
    [
      'a data image',
      blockSpec(image('data:image/png;base64,AA==')),
      ['img', { class: 'note-block note-image', alt: '', src: 'data:image/png;base64,AA==' }],
    ],
    [
      'a script image source is dropped',
      blockSpec(image('javascript:x')),
      ['img', { class: 'note-block note-image', alt: '' }],
    ],
    [
      'a relative image source is dropped',
      blockSpec(image('pics/a.png')),
      ['img', { class: 'note-block note-image', alt: '' }],
    ],
  ])('%s', (_name, spec, expected) => {
    // The link and image rows agree with link-address.ts. The URL parser drops the leading space
    // and the tab, so " java\tscript:" reads as javascript: and the link becomes a span.
    // "pics/a.png" has no base to resolve against, so parsing throws and no src is given. In the
    // colour row the leading 7f is the opacity, 127 / 255 = 0.498, followed by red, green and
    // blue.
    expect(spec).toEqual(expected);
  });

  it('shows a heading by its level and an unusable level as a paragraph', () => {
    const heading = (level: unknown) => tagOf(blockSpec(createNode('heading', { delta: [], level })));
    // 7 is a number without a matching heading, "2" is a string and null is no level; each is
    // shown as a paragraph instead of throwing.
    expect([1, 3, 7, '2', null].map(heading)).toEqual(['h1', 'h3', 'p', 'p', 'p']);
  });
});
