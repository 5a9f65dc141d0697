/*
 * Pins the exact HTML written for documents built by hand, from single runs through blocks to
 * tables, and ends with bodies that go through reader and writer together. Output is compared as
 * whole strings, so the order of tags, attributes and style declarations is part of what is fixed.
 * The small builders wrap blocks in a page root, which leaves each case with only the nodes it is
 * about. A change in the reader can break the last group as well.
 */
import { describe, expect, it } from 'vitest';
import {
  blankDocument,
  createNode,
  type DocNode,
  type NodeAttributes,
  pageOf,
  type TextRun,
  textBlock,
} from '../document/editor-document';
import { readNoteHtml } from './note-html-reader';
import { writeNoteHtml } from './note-html-writer';

const paragraph = (...runs: TextRun[]): DocNode => textBlock('paragraph', runs);
const write = (...blocks: DocNode[]): string => writeNoteHtml(pageOf(blocks));
/**
 * The text sits in a paragraph inside the cell, which is why filled cells show a <p> within their
 * <td>.
 */
const cell = (row: number, col: number, text: string): DocNode =>
  createNode('table/cell', { colPosition: col, rowPosition: row }, [paragraph({ insert: text })]);

// A single true mark gets its own tag, while several attributes without a link share one span with
// styles. A text link is taken out first and becomes the outer tag; true marks then nest inside
// it, the first in the run being the innermost. So bold before italic gives <i><strong>, and the
// reverse order gives <strong><i>. A null link counts as an attribute but not as a link, so the
// bold beside it goes to the span.
describe('inline rules', () => {
  // Declarations follow a fixed order whatever the order of the keys: weight or decoration before
  // italic, then background, then text colour. Code has no declaration and so is lost beside bold.
  // Stored colours are ARGB with leading zeros cut: "0x7f" is 0x0000007f, so alpha is 0 and blue
  // is 127.
  it.each<[string, TextRun['attributes'], string]>([
    ['no attributes', undefined, 't'],
    ['an empty attribute map', {}, 't'],
    ['bold', { bold: true }, '<strong>t</strong>'],
    ['italic', { italic: true }, '<i>t</i>'],
    ['underline', { underline: true }, '<u>t</u>'],
    ['strikethrough', { strikethrough: true }, '<del>t</del>'],
    ['code', { code: true }, '<code>t</code>'],
    ['un-bolded text', { bold: false }, '<span>t</span>'],
    ['an unknown attribute', { font_size: 12 }, '<span>t</span>'],
    ['a link', { href: 'https://q.example/a' }, '<a href="https://q.example/a">t</a>'],
    [
      'a link with marks nests in run order',
      { href: 'x', bold: true, italic: true },
      '<a href="x"><i><strong>t</strong></i></a>',
    ],
    [
      'the link key may stand anywhere',
      { italic: true, href: 'x', bold: true },
      '<a href="x"><strong><i>t</i></strong></a>',
    ],
    ['a link with a false mark', { href: 'x', bold: false }, '<a href="x"><span>t</span></a>'],
    [
      'a link with a colour',
      { href: 'x', font_color: '0xff00ff00' },
      '<a href="x"><span style="color: rgba(0, 255, 0, 255)">t</span></a>',
    ],
    ['a null link falls to the span', { href: null, bold: true }, '<span style="font-weight: bold">t</span>'],
    [
      'bold, italic and a background',
      { italic: true, bg_color: '0xffff0000', bold: true },
      '<span style="font-weight: bold; font-style: italic; background-color: rgba(255, 0, 0, 255)">t</span>',
    ],
    ['code loses itself beside bold', { code: true, bold: true }, '<span style="font-weight: bold">t</span>'],
    [
      'underline with strikethrough',
      { strikethrough: true, underline: true },
      '<span style="text-decoration: underline line-through">t</span>',
    ],
    [
      'strikethrough with italic',
      { italic: true, strikethrough: true },
      '<span style="text-decoration: line-through; font-style: italic">t</span>',
    ],
    [
      'both colours, background first',
      { font_color: '#0000ff', bg_color: 'rgb(1, 2, 3)' },
      '<span style="background-color: rgba(1, 2, 3, 255); color: rgba(0, 0, 255, 255)">t</span>',
    ],
    [
      'an unreadable colour has no declaration',
      { bold: true, font_color: 'red' },
      '<span style="font-weight: bold">t</span>',
    ],
    [
      'a stored transparent colour stays transparent',
      { font_color: '0xff0000' },
      '<span style="color: rgba(255, 0, 0, 0)">t</span>',
    ],
    [
      'a stored colour with few digits',
      { bg_color: '0x7f' },
      '<span style="background-color: rgba(0, 0, 127, 0)">t</span>',
    ],
  ])('%s', (_name, attributes, html) => {
    // Leaves the key out altogether for undefined, so that a run without a map and a run with an
    // empty one are both tried.
    const run: TextRun = attributes === undefined ? { insert: 't' } : { insert: 't', attributes };
    expect(write(paragraph(run))).toBe(`<p>${html}</p>`);
  });
});

describe('escaping and line feeds', () => {
  // Quotes are escaped only in attributes, angle brackets only in text. A carriage return with its
  // line feed is one break, so it gives one space, while two line feeds give two. In a link target
  // a line feed is dropped instead, since a space would change the address.
  it.each<[string, TextRun, string]>([
    ['text entities', { insert: 'a & b < c > d\u00a0e "f"' }, '<p>a &amp; b &lt; c &gt; d&nbsp;e "f"</p>'],
    [
      'attribute entities',
      { insert: 'x', attributes: { href: 'a"b&c<d>\u00a0' } },
      '<p><a href="a&quot;b&amp;c<d>&nbsp;">x</a></p>',
    ],
    ['a line feed in text is a space', { insert: 'Valgrind\ncommand' }, '<p>Valgrind command</p>'],
    ['every line break in text is one space', { insert: 'a\r\nb\rc\n\nd\n' }, '<p>a b c  d </p>'],
    [
      'a line feed in marked text',
      { insert: 'x\ny', attributes: { href: 'https://q.example', bold: true } },
      '<p><a href="https://q.example"><strong>x y</strong></a></p>',
    ],
    ['text without line breaks is as it was', { insert: 'one two' }, '<p>one two</p>'],
    [
      'line feeds in a link target',
      { insert: 'x', attributes: { href: 'a\nb' } },
      '<p><a href="ab">x</a></p>',
    ],
  ])('%s', (_name, run, html) => {
    expect(write(paragraph(run))).toBe(html);
  });
});

describe('block writers', () => {
  // The text is "x" throughout, so the expected strings differ only in structure. `extra` is
  // spread last and could replace the delta.
  const text = (type: string, extra: NodeAttributes = {}, children: DocNode[] = []): DocNode =>
    createNode(type, { delta: [{ insert: 'x' }], ...extra }, children);
  const image = (attributes: NodeAttributes, children: DocNode[] = []): DocNode =>
    createNode('image', attributes, children);

  // Children are written inside their parent's tag, after its text; a to-do item puts its checkbox
  // between the two. An image has no closing tag, so its children follow it as siblings. Its null
  // attributes are left out, whereas a missing "checked" is written as "false". A type without a
  // writer loses its text too, as the code block shows.
  it.each<[string, DocNode[], string]>([
    ['an empty document', [], ''],
    ['a paragraph without a delta', [createNode('paragraph')], '<p></p>'],
    [
      'a paragraph with children',
      [text('paragraph', {}, [text('quote')])],
      '<p>x<blockquote>x</blockquote></p>',
    ],
    [
      'headings by level',
      [text('heading', { level: 1 }), text('heading', { level: 3 })],
      '<h1>x</h1><h3>x</h3>',
    ],
    ['a fourth level is written as it is', [text('heading', { level: 4 })], '<h4>x</h4>'],
    [
      'a heading without a usable level keeps its text',
      [text('heading'), text('heading', { level: 0 })],
      '<p>x</p><p>x</p>',
    ],
    ['a quote', [text('quote')], '<blockquote>x</blockquote>'],
    [
      'each list item gets its own list',
      [text('bulleted_list'), text('bulleted_list'), text('bulleted_list')],
      '<ul><li>x</li></ul><ul><li>x</li></ul><ul><li>x</li></ul>',
    ],
    [
      'a numbered item with a nested item',
      [text('numbered_list', {}, [text('bulleted_list')])],
      '<ol><li>x<ul><li>x</li></ul></li></ol>',
    ],
    [
      'to-do items',
      [
        text('todo_list', { checked: true }, [text('paragraph')]),
        text('todo_list', { checked: false }),
        text('todo_list'),
      ],
      '<div>x<input type="checkbox" checked="true"><p>x</p></div>' +
        '<div>x<input type="checkbox" checked="false"></div><div>x<input type="checkbox" checked="false"></div>',
    ],
    [
      'an image with every attribute, in the fixed order',
      [image({ align: 'left', width: 300, url: 'https://i.example/a.png', height: 120.5 })],
      '<img src="https://i.example/a.png" height="120.5" width="300" align="left">',
    ],
    [
      'an image as the editor inserts it, children after it',
      [
        image({ url: 'https://i.example/a.png', align: 'center', height: null, width: null }, [
          text('paragraph'),
        ]),
      ],
      '<img src="https://i.example/a.png" align="center"><p>x</p>',
    ],
    [
      'types without a writer vanish, nested ones too',
      [
        createNode('divider'),
        text('code_block'),
        text('quote', {}, [createNode('divider'), text('paragraph')]),
      ],
      '<blockquote>x<p>x</p></blockquote>',
    ],
  ])('%s', (_name, blocks, html) => {
    expect(write(...blocks)).toBe(html);
  });

  // Differs from the empty document above, which has no blocks and gives an empty string.
  it('writes the blank document as one empty paragraph', () => {
    expect(writeNoteHtml(blankDocument())).toBe('<p></p>');
  });

  // List children and table cells reach the run writer by other routes than a top-level paragraph,
  // so the line feed rule is checked there too.
  it('writes text with line feeds in nested blocks and table cells as spaces', () => {
    const table = createNode('table', { rowsLen: 1, colsLen: 1 }, [
      createNode('table/cell', { colPosition: 0, rowPosition: 0 }, [paragraph({ insert: 'c\nd' })]),
    ]);
    expect(write(text('bulleted_list', {}, [paragraph({ insert: 'a\nb' })]), table)).toBe(
      '<ul><li>x<p>a b</p></li></ul><table><tr><td><p>c d</p></td></tr></table>',
    );
  });
});

describe('tables', () => {
  // The sizes set the grid, and each slot is filled by looking up its row and column. Without
  // sizes the highest positions decide: cells at (0, 0) and (1, 1) make a 2 by 2 table, whose
  // other two slots become empty <td> tags.
  it.each<[string, NodeAttributes, DocNode[], string]>([
    [
      'cells are placed by position, not by order',
      { rowsLen: 2, colsLen: 2 },
      [cell(1, 1, 'd'), cell(0, 1, 'b'), cell(1, 0, 'c'), cell(0, 0, 'a')],
      '<table><tr><td><p>a</p></td><td><p>b</p></td></tr><tr><td><p>c</p></td><td><p>d</p></td></tr></table>',
    ],
    [
      'a missing cell writes an empty td',
      { rowsLen: 1, colsLen: 2 },
      [cell(0, 1, 'b')],
      '<table><tr><td></td><td><p>b</p></td></tr></table>',
    ],
    [
      'cells outside the sizes are not written',
      { rowsLen: 1, colsLen: 1 },
      [cell(0, 0, 'a'), cell(0, 1, 'b'), cell(1, 0, 'c')],
      '<table><tr><td><p>a</p></td></tr></table>',
    ],
    [
      'missing sizes follow the cells',
      {},
      [cell(0, 0, 'a'), cell(1, 1, 'd')],
      '<table><tr><td><p>a</p></td><td></td></tr><tr><td></td><td><p>d</p></td></tr></table>',
    ],
    ['an empty table', { rowsLen: 0, colsLen: 0 }, [], '<table></table>'],
  ])('%s', (_name, attributes, cells, html) => {
    expect(write(createNode('table', attributes, cells))).toBe(html);
  });
});

describe('bodies with line feeds in their text', () => {
  // The reader keeps line feeds inside a text and cuts those at its end; the writer turns the rest
  // into spaces. So "one\ntwo\n" ends without a space, and "on\n  the" gets three spaces, one from
  // the line feed and two it already had.
  it.each([
    [
      'a web page paragraph',
      '<p>Run the Valgrind\ncommand on\n  the binary</p>',
      '<p>Run the Valgrind command on   the binary</p>',
    ],
    [
      'a link broken over two lines',
      '<p>see <a href="https://q.example">the\nmanual</a></p>',
      '<p>see <a href="https://q.example">the manual</a></p>',
    ],
    ['a list item', '<ul><li>one\ntwo\n</li></ul>', '<ul><li>one two</li></ul>'],
  ])('%s keeps its words apart and is stable from the first save', (_name, body, saved) => {
    const first = writeNoteHtml(readNoteHtml(body));
    expect(first).toBe(saved);
    // Starts from the saved form, not from the original body, whose runs still hold line feeds and
    // so would not be equal. From there another round must change neither the document nor, in the
    // next check, the text.
    expect(readNoteHtml(first)).toEqual(readNoteHtml(writeNoteHtml(readNoteHtml(first))));
    expect(writeNoteHtml(readNoteHtml(first))).toBe(first);
  });
});
