import { describe, expect, it, vi } from 'vitest';
import { createNode, type DocNode, type TextRun, textBlock } from '../document/editor-document';
import { readNoteHtml } from './note-html-reader';

// Lets a test make the next inline element fail, as a fault in the reader would.
const nextInlineFailure = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('./inline-attributes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./inline-attributes')>();
  return {
    ...real,
    inlineAttributes: (element: Parameters<typeof real.inlineAttributes>[0]) => {
      const { error } = nextInlineFailure;
      nextInlineFailure.error = null;
      if (error) throw error;
      return real.inlineAttributes(element);
    },
  };
});

const read = (html: string): DocNode[] => readNoteHtml(html).children;
const p = (...runs: TextRun[]): DocNode => textBlock('paragraph', runs);
const t = (insert: string, attributes?: TextRun['attributes']): TextRun =>
  attributes ? { insert, attributes } : { insert };
const block = (type: string, runs: TextRun[], children: DocNode[] = []): DocNode =>
  createNode(type, { delta: runs }, children);
const heading = (level: number, ...runs: TextRun[]): DocNode => createNode('heading', { delta: runs, level });
const image = (url: string): DocNode =>
  createNode('image', { url, align: 'center', height: null, width: null });

describe('top-level rules', () => {
  it.each<[string, string, DocNode[]]>([
    ['an empty body', '', []],
    ['a body without a body element', '<frameset><frame></frameset>', []],
    ['bare text', 'just words', [p(t('just words'))]],
    ['text before a block is not repeated', 'lead<p>para</p>', [p(t('lead')), p(t('para'))]],
    [
      'inline elements and text gather into one paragraph',
      'a<b>b</b>c<a href="u">d</a>',
      [p(t('a'), t('b', { bold: true }), t('c'), t('d', { href: 'u' }))],
    ],
    [
      'equal neighbours merge, empty ones vanish',
      '<b>x</b><strong>y</strong><i></i>',
      [p(t('xy', { bold: true }))],
    ],
    ['whitespace between blocks is skipped', '<p>a</p>\n  <p>b</p>', [p(t('a')), p(t('b'))]],
    ['other text keeps its spaces', '<p>b</p> a ', [p(t('b')), p(t(' a '))]],
    [
      'h4 reads as a third level, pre as code lines; br, hr and comments between blocks give nothing',
      '<h4>x</h4><pre>y</pre><br><hr><!-- z --><p>k</p>',
      [heading(3, t('x')), p(t('y', { code: true })), p(t('k'))],
    ],
    ['head content is not read', '<title>T</title><p>k</p>', [p(t('k'))]],
  ])('%s', (_name, html, blocks) => {
    expect(read(html)).toEqual(blocks);
  });

  it('reads the blank document back as one empty paragraph', () => {
    expect(readNoteHtml('<p></p>')).toEqual({ type: 'page', attributes: {}, children: [p()] });
  });
});

describe('block rules', () => {
  it.each<[string, string, DocNode[]]>([
    [
      'headings, nested blocks after them',
      '<h1>a<div><p>n</p></div></h1><h3>c</h3>',
      [heading(1, t('a')), p(t('n')), heading(3, t('c'))],
    ],
    [
      'each list item is its own node',
      '<ul><li>a</li><li>b</li></ul><ol><li>c</li></ol>',
      [block('bulleted_list', [t('a')]), block('bulleted_list', [t('b')]), block('numbered_list', [t('c')])],
    ],
    ['any child of a list is an item', '<ul><p>a</p></ul>', [block('bulleted_list', [t('a')])]],
    [
      'a nested list takes the outer list type',
      '<ul><li>a<ol><li>b</li></ol></li></ul>',
      [block('bulleted_list', [t('a')], [block('bulleted_list', [t('b')])])],
    ],
    [
      'a paragraph nested in an item is its child',
      '<ol><li>a<p>b</p></li></ol>',
      [block('numbered_list', [t('a')], [p(t('b'))])],
    ],
    ['a lone li is a paragraph, nested blocks after it', '<li>a<p>b</p></li>', [p(t('a')), p(t('b'))]],
    [
      'a quote keeps nested blocks as children',
      '<blockquote>q<p>c</p></blockquote>',
      [block('quote', [t('q')], [p(t('c'))])],
    ],
    [
      'p, div and section, nested blocks after them',
      '<div>a<p>b</p></div><section>c</section>',
      [p(t('a')), p(t('b')), p(t('c'))],
    ],
    [
      'a to-do item reads as its text and an empty paragraph',
      '<div>buy<input type="checkbox" checked="true"></div>',
      [p(t('buy')), p()],
    ],
    ['an input alone', '<input type="text">', [p()]],
    ['an http image', '<img src="https://i.example/a.png" width="30">', [image('https://i.example/a.png')]],
    [
      'other images are empty paragraphs',
      '<img src="data:image/png;base64,AA=="><img src="pics/a.png"><img src=""><img>',
      [p(), p(), p(), p()],
    ],
  ])('%s', (_name, html, blocks) => {
    expect(read(html)).toEqual(blocks);
  });
});

describe('content rule', () => {
  it.each<[string, string, DocNode[]]>([
    ['trailing line feeds of a text node go, inner ones stay', '<p>a\nb\n\n</p>', [p(t('a\nb'))]],
    ['whitespace inside a block is text', '<p> </p>', [p(t(' '))]],
    ['a br starts a new block of the same type', '<p>a<br>b</p>', [p(t('a')), p(t('b'))]],
    [
      'an unlisted tag without child elements gives its plain text',
      '<p>a<sup>2</sup><kbd>k\n</kbd></p>',
      [p(t('a2k'))],
    ],
    [
      'formatting of a nested element covers the whole text',
      '<p><b>x<i>y</i></b></p>',
      [p(t('xy', { bold: true, italic: true }))],
    ],
    [
      'an unlisted inline element with child elements gives its content in line',
      '<p>a<sup>kept<b>too</b></sup>z</p>',
      [p(t('akept'), t('too', { bold: true }), t('z'))],
    ],
    [
      'a list item keeps the plain text of a nested paragraph beside its marks',
      '<ul><li>a<p>x<b>y</b></p></li></ul>',
      [block('bulleted_list', [t('a')], [p(t('x'), t('y', { bold: true }))])],
    ],
    ['a block element without child elements nests', '<h2>h<p>x</p></h2>', [heading(2, t('h')), p(t('x'))]],
  ])('%s', (_name, html, blocks) => {
    expect(read(html)).toEqual(blocks);
  });
});

describe('inline attributes', () => {
  const runOf = (html: string): TextRun => {
    const [first] = read(`<p>${html}</p>`);
    return (first!.attributes.delta as TextRun[])[0]!;
  };

  it.each<[string, string, TextRun['attributes']]>([
    ['b', '<b>x</b>', { bold: true }],
    ['strong', '<strong>x</strong>', { bold: true }],
    ['i', '<i>x</i>', { italic: true }],
    ['em', '<em>x</em>', { italic: true }],
    ['u', '<u>x</u>', { underline: true }],
    ['del', '<del>x</del>', { strikethrough: true }],
    ['s', '<s>x</s>', { strikethrough: true }],
    ['code', '<code>x</code>', { code: true }],
    [
      'a',
      '<a href="https://q.example/?a=1&amp;b=&quot;2&quot;">x</a>',
      { href: 'https://q.example/?a=1&b="2"' },
    ],
    ['a without href', '<a name="n">x</a>', undefined],
    ['font', '<font color="red">x</font>', undefined],
    [
      'span style',
      '<span style="font-weight: 700; color: #00ff00">x</span>',
      { bold: true, font_color: '0xff00ff00' },
    ],
    ['mark style', '<mark style="background-color: rgb(255, 255, 0)">x</mark>', { bg_color: '0xffffff00' }],
    ['a span without style', '<span>x</span>', undefined],
    [
      'a descendant overrides its ancestor',
      '<span style="color: #ff0000"><span style="color: #0000ff">x</span></span>',
      { font_color: '0xff0000ff' },
    ],
    ['descendants of any tag count', '<b><font><i>x</i></font></b>', { italic: true, bold: true }],
  ])('%s', (_name, html, attributes) => {
    expect(runOf(html).attributes).toEqual(attributes);
  });

  it('orders keys innermost first, so a link is written again with the same nesting', () => {
    expect(Object.keys(runOf('<a href="x"><i><strong>t</strong></i></a>').attributes!)).toEqual([
      'bold',
      'italic',
      'href',
    ]);
  });
});

describe('tables', () => {
  const cell = (row: number, col: number, children: DocNode[]): DocNode =>
    createNode('table/cell', { colPosition: col, rowPosition: row }, children);
  const table = (rowsLen: number, colsLen: number, cells: DocNode[]): DocNode =>
    createNode(
      'table',
      { rowsLen, colsLen, colDefaultWidth: 80, rowDefaultHeight: 40, colMinimumWidth: 40 },
      cells,
    );

  it.each<[string, string, DocNode[]]>([
    [
      'rows and cells by position',
      '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>',
      [
        table(2, 2, [
          cell(0, 0, [p(t('a'))]),
          cell(0, 1, [p(t('b'))]),
          cell(1, 0, [p(t('c'))]),
          cell(1, 1, [p(t('d'))]),
        ]),
      ],
    ],
    [
      'cell children: inline elements are paragraphs, block tags give blocks, others nothing',
      '<table><tr><td><b>x</b><i>y</i><ul><li>z</li></ul><br></td><td></td></tr></table>',
      [
        table(1, 2, [
          cell(0, 0, [
            p(t('x', { bold: true })),
            p(t('y', { italic: true })),
            block('bulleted_list', [t('z')]),
          ]),
          cell(0, 1, [p()]),
        ]),
      ],
    ],
    [
      'rows of every group, in order',
      '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
      [table(3, 1, [cell(0, 0, [p(t('h'))]), cell(1, 0, [p(t('b'))]), cell(2, 0, [p(t('f'))])])],
    ],
    [
      'ragged rows are filled to the widest row',
      '<table><tr><td>a</td></tr><tr><td>b</td><td>c</td></tr><tr></tr></table>',
      [
        table(3, 2, [
          cell(0, 0, [p(t('a'))]),
          cell(0, 1, [p()]),
          cell(1, 0, [p(t('b'))]),
          cell(1, 1, [p(t('c'))]),
          cell(2, 0, [p()]),
          cell(2, 1, [p()]),
        ]),
      ],
    ],
    [
      'a caption is no row; it comes before the table',
      '<table><caption>c</caption><tr><td>a</td></tr></table>',
      [p(t('c')), table(1, 1, [cell(0, 0, [p(t('a'))])])],
    ],
    [
      'text beside the elements of a cell is kept',
      '<table><tr><td>a<br>b\n</td></tr></table>',
      [table(1, 1, [cell(0, 0, [p(t('a')), p(t('b'))])])],
    ],
    ['an empty table', '<table></table>', [table(0, 0, [])]],
  ])('%s', (_name, html, blocks) => {
    expect(read(html)).toEqual(blocks);
  });
});

describe('nesting deep enough to exhaust the stack', () => {
  it.each([
    ['blocks', `${'<div>'.repeat(20_000)}deep text`, [p(t('deep text'))]],
    ['marks', `<p>${'<b>'.repeat(20_000)}deep text</p>`, [p(t('deep text', { bold: true }))]],
  ])('still reads %s, keeping the text', (_name, html, tail) => {
    const blocks = read(html);
    expect(blocks.slice(-1)).toEqual(tail);
  });

  it('lets any other RangeError through instead of reading the body again', () => {
    nextInlineFailure.error = new RangeError('Invalid array length');
    expect(() => read('<p><b>bold</b></p>')).toThrow('Invalid array length');
  });
});
