/*
 * Checks the markup and style rules that noteBodyHtml builds. Documents reach it two ways:
 * `render` reads an HTML string first, so those cases test the reader and the renderer together,
 * while the table, colour and depth cases build their nodes by hand and test the renderer alone.
 * The hostile bodies are judged by parsing the output again and holding what is found to
 * allow-lists. The block, table and colour cases compare whole strings, so even a new attribute
 * order fails them.
 */
import { type DefaultTreeAdapterTypes, parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import {
  createNode,
  type DocNode,
  pageOf,
  textBlock,
} from '../../../app/src/editor/document/editor-document';
import { readNoteHtml } from '../../../app/src/editor/html/note-html-reader';
import { MAX_RENDER_DEPTH, noteBodyHtml } from './note-body-html';

/**
 * The parse5 node type, so within this file the name does not mean the DOM's own `Element`.
 */
type Element = DefaultTreeAdapterTypes.Element;

/**
 * The table case expects the word "Table" in its aria-label, so the two change together.
 */
const labels = { image: 'Image', table: 'Table' };
/**
 * What the reader drops never reaches the renderer here, so a passing case does not tell which of
 * the two stopped the input.
 */
const render = (body: string) => noteBodyHtml(readNoteHtml(body), labels);

/** Every element of the rendered markup, as the browser would build it. */
function elementsOf(html: string): Element[] {
  const found: Element[] = [];
  // Parsing finds what a text search could miss: a quote that broke out of an address would turn
  // up here as a real extra attribute. The stack takes the last child first, so the result is not
  // in document order, and callers may not rely on it.
  const stack = [...parseFragment(html).childNodes];
  while (stack.length > 0) {
    const node = stack.pop()!;
    // Text and comment nodes have no tagName and no children, so skipping them loses no element.
    if (!('tagName' in node)) continue;
    found.push(node);
    stack.push(...node.childNodes);
  }
  return found;
}

/**
 * The tags the renderer writes. There is no h1, because a note's headings start one level down, at
 * h2. A new tag in the renderer needs an entry here once a hostile case produces it.
 */
const ALLOWED_TAGS = new Set([
  'p',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'blockquote',
  'strong',
  'em',
  'u',
  's',
  'code',
  'span',
  'a',
  'figure',
  'img',
  'div',
  'table',
  'tbody',
  'tr',
  'td',
]);
/**
 * Neither `style` nor any `on…` handler is listed: colours travel as class names, with their rules
 * in the separate css string.
 */
const ALLOWED_ATTRIBUTES = new Set([
  'href',
  'rel',
  'src',
  'alt',
  'loading',
  'decoding',
  'referrerpolicy',
  'class',
  'role',
  'aria-label',
  'tabindex',
]);

describe('a hostile body', () => {
  // Pairs of a case name, which fills the %s of the test title, and the body to render.
  const hostile: [string, string][] = [
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['a script inside a paragraph', '<p>x<script>alert(1)</script>y</p>'],
    [
      'event handlers on kept elements',
      '<p onclick="alert(1)"><b onmouseover="alert(1)">x</b></p><img src="https://a.test/i.png" onerror="alert(1)">',
    ],
    ['a javascript: link', '<p><a href="javascript:alert(1)">click</a></p>'],
    [
      'a javascript: link spelled to slip past a check',
      '<p><a href=" java\tscript:alert(1)">click</a><a href="JaVaScRiPt:alert(1)">2</a></p>',
    ],
    ['a data: page link', '<p><a href="data:text/html,<script>alert(1)</script>">x</a></p>'],
    ['an attribute break-out in a link', '<p><a href=\'https://a.test/" onmouseover="alert(1)\'>x</a></p>'],
    ['an image whose address breaks out', '<img src=\'https://a.test/x.png" onerror="alert(1)\'>'],
    ['a javascript: image', '<img src="javascript:alert(1)">'],
    [
      'iframe, object, embed, svg and math',
      '<iframe src="https://a.test"></iframe><object data="x"></object><embed src="x"><svg onload="alert(1)"><script>alert(1)</script></svg><math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    ],
    [
      'a style element and a style attribute',
      '<style>body{display:none}</style><p style="background:url(javascript:alert(1))">x</p>',
    ],
    [
      'a colour that tries to leave its rule',
      '<p><span style="color: red;}</style><script>alert(1)</script>">x</span></p>',
    ],
    ['text that looks like markup', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt;b&amp;gt;</p>'],
    ['a form with a button', '<form action="https://a.test"><input type="submit"><button>go</button></form>'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://a.test"><base href="https://a.test/">',
    ],
    [
      'markup in a table cell',
      '<table><tr><td><script>alert(1)</script><a href="javascript:x">y</a></td></tr></table>',
    ],
  ];

  it.each(hostile)('%s renders to inert markup', (_name, body) => {
    const { html, css } = render(body);
    for (const element of elementsOf(html)) {
      // The second argument is the failure message, so a failing case names the tag it met.
      expect(ALLOWED_TAGS, element.tagName).toContain(element.tagName);
      for (const attribute of element.attrs)
        expect(ALLOWED_ATTRIBUTES, attribute.name).toContain(attribute.name);
      const href = element.attrs.find((attribute) => attribute.name === 'href')?.value;
      // Without a base, `new URL` throws on a relative address, so a relative link fails the case
      // as well. The protocol includes its colon, hence the colon in the pattern.
      if (href !== undefined) expect(new URL(href).protocol).toMatch(/^(https?|mailto|tel):$/);
      const src = element.attrs.find((attribute) => attribute.name === 'src')?.value;
      // Narrower than for links: a mailto:, tel: or data: picture fails.
      if (src !== undefined) expect(new URL(src).protocol).toMatch(/^https?:$/);
    }
    // Matches an angle bracket that follows a brace or another angle bracket with no brace in
    // between. A colour carried over as `red;}</style>` would match from its `}` to the `<`, while
    // `.fg-ffff0000{color:rgb(255 0 0 / 1)}` holds no angle bracket and passes.
    expect(css).not.toMatch(/[<>{}]\s*[^{}]*[<>]/);
    // The rules end up inside a style element, which an HTML parser closes at the end tag whatever
    // the CSS around it says.
    expect(css).not.toContain('</');
  });

  it('keeps the text of what it drops out of the markup and escapes it', () => {
    const { html } = render('<p><a href="javascript:alert(1)">click &lt;b&gt;</a></p>');
    // The link goes but its words stay. The reader decodes `&lt;b&gt;` to `<b>` and the renderer
    // escapes it once, so `&amp;lt;` here would mean double escaping.
    expect(html).toBe('<p>click &lt;b&gt;</p>');
  });
});

describe('the blocks of a note', () => {
  // Case name, body to read, and the exact markup expected.
  const cases: [string, string, string][] = [
    ['headings sit under the page title', '<h1>A</h1><h2>B</h2><h3>C</h3>', '<h2>A</h2><h3>B</h3><h4>C</h4>'],
    [
      'consecutive items share a list, which another kind ends',
      '<ul><li>a</li></ul><ul><li>b</li></ul><ol><li>1</li></ol><ol><li>2</li></ol>',
      '<ul><li>a</li><li>b</li></ul><ol><li>1</li><li>2</li></ol>',
    ],
    [
      'a nested list stays in its item',
      '<ul><li>a<ul><li>b</li></ul></li></ul>',
      '<ul><li>a<ul><li>b</li></ul></li></ul>',
    ],
    ['a quote', '<blockquote>q</blockquote>', '<blockquote><p>q</p></blockquote>'],
    [
      'marks nest, and a link holds them',
      '<p><a href="https://a.test/?q=1&amp;r=&quot;2&quot;"><b><i>t</i></b></a></p>',
      '<p><a href="https://a.test/?q=1&amp;r=&quot;2&quot;" rel="noopener noreferrer nofollow ugc"><strong><em>t</em></strong></a></p>',
    ],
    [
      'underline, strike-through and code',
      '<p><u>u</u><del>d</del><code>c</code></p>',
      '<p><u>u</u><s>d</s><code>c</code></p>',
    ],
    ['an empty paragraph keeps its line', '<p></p><p>x</p>', '<p></p><p>x</p>'],
    ['an empty document renders nothing', '', ''],
  ];

  it.each(cases)('%s', (_name, body, expected) => {
    expect(render(body).html).toBe(expected);
  });

  it('lays a table out by cell positions, each row as wide as its own cells', () => {
    const cell = (row: number, column: number, text: string) =>
      createNode('table/cell', { rowPosition: row, colPosition: column }, [
        textBlock('paragraph', [{ insert: text }]),
      ]);
    // The cells come in the order c, b, a, so only their position attributes can put them right.
    // Nothing sits at row 1, column 1, and the second row therefore ends after one cell, although
    // colsLen says 2.
    const table = createNode('table', { rowsLen: 2, colsLen: 2 }, [
      cell(1, 0, 'c'),
      cell(0, 1, 'b'),
      cell(0, 0, 'a'),
    ]);
    expect(noteBodyHtml(pageOf([table]), labels).html).toBe(
      '<div class="table-scroll" role="region" aria-label="Table" tabindex="0"><table><tbody>' +
        '<tr><td><p>a</p></td><td><p>b</p></td></tr><tr><td><p>c</p></td></tr></tbody></table></div>',
    );
  });

  it('gives colours classes whose rules hold a CSS colour with a fractional alpha', () => {
    // Colours are ARGB with the alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502. "red" is
    // not in the form the colour reader accepts, so the third run gets no span.
    const document = pageOf([
      textBlock('paragraph', [
        { insert: 'a', attributes: { font_color: '0xffff0000', bg_color: '0x8000ff00' } },
        { insert: 'b', attributes: { font_color: '0xffff0000' } },
        { insert: 'c', attributes: { font_color: 'red' } },
      ]),
    ]);
    const { html, css } = noteBodyHtml(document, labels);
    expect(html).toBe(
      '<p><span class="fg-ffff0000 bg-8000ff00">a</span><span class="fg-ffff0000">b</span>c</p>',
    );
    // Runs a and b share one red, whose rule is written once. Rules stand in the order their
    // classes were first used.
    expect(css).toBe(
      '.fg-ffff0000{color:rgb(255 0 0 / 1)}.bg-8000ff00{background-color:rgb(0 255 0 / 0.502)}',
    );
  });

  it('shows blocks nested past its depth as paragraphs of their text instead of failing', () => {
    let node: DocNode = textBlock('quote', [{ insert: 'deepest' }]);
    // Builds from the inside out: q0 directly holds "deepest" and q19999 is the outermost of
    // 20,001 quotes.
    for (let depth = 0; depth < 20_000; depth += 1)
      node = createNode('quote', { delta: [{ insert: `q${depth}` }] }, [node]);
    const { html } = noteBodyHtml(pageOf([node]), labels);
    // Depths 0 to 47 keep their blockquote, which makes 48, from q19999 down to q19952. The text
    // of the rest, q19951 to q0 and "deepest", follows as flat paragraphs inside the innermost
    // one.
    expect(html.match(/<blockquote>/g)).toHaveLength(MAX_RENDER_DEPTH);
    expect(html).toContain('<p>deepest</p>');
    expect(html).toContain('<p>q0</p>');
  });
});
