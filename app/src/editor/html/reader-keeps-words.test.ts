// The reader keeps every word a body shows: the cases that once lost words, and the rules that keep them.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createNode, type DocNode, type TextRun, textBlock } from '../document/editor-document';
import { readNoteHtml } from './note-html-reader';
import { writeNoteHtml } from './note-html-writer';
import { documentWords, shownWords, wordsLost } from './testing/shown-words';

/**
 * Plain text leaves the `attributes` key out instead of setting it to undefined, the same shape as
 * the bare `{ insert: value }` runs the reader makes.
 */
const t = (insert: string, attributes?: TextRun['attributes']): TextRun =>
  attributes ? { insert, attributes } : { insert };
/**
 * Called with no runs, it is the empty paragraph, with an empty delta: what a second break in a
 * row gives, and a blank line of a `pre`.
 */
const p = (...runs: TextRun[]): DocNode => textBlock('paragraph', runs);
/**
 * A blank code line is written `p()` in the rows, not `code('')`, because the reader gives an
 * empty delta for it and no run marked as code.
 */
const code = (text: string): DocNode => p(t(text, { code: true }));
/**
 * The reader's level table ends at h3, so h4 to h6 match this only when `blockTagOf` has mapped
 * them to h3 before the lookup.
 */
const h3 = (text: string): DocNode => createNode('heading', { delta: [t(text)], level: 3 });
/**
 * Serves list items and quotes alike, since both get their shape from `withChildren`: one block
 * per line, with the nested blocks under the last. For "a", a break, "b" and an inner list, "a"
 * has no children and "b" holds the list.
 */
const item = (type: string, runs: TextRun[], children: DocNode[] = []): DocNode =>
  createNode(type, { delta: runs }, children);
/**
 * The sizes and the alignment of positions repeat what `readTable` writes for a single cell, so a
 * change to its defaults must be made here too.
 */
const table1x1 = (text: string): DocNode =>
  createNode(
    'table',
    { rowsLen: 1, colsLen: 1, colDefaultWidth: 80, rowDefaultHeight: 40, colMinimumWidth: 40 },
    [createNode('table/cell', { colPosition: 0, rowPosition: 0 }, [p(t(text))])],
  );
const bold = { bold: true };

/**
 * Drops the page node, so the rows list top-level blocks only.
 */
const read = (html: string): DocNode[] => readNoteHtml(html).children;
/** The writer gives a line feed inside a text as a space. */
const withLineFeedsAsSpaces = (blocks: DocNode[]): DocNode[] =>
  JSON.parse(JSON.stringify(blocks).replaceAll('\\n', ' '));

describe('the words a body shows reach the document', () => {
  // Each row is a name, the HTML and the blocks expected. The blocks are used twice, for the first
  // reading and for reading back what the writer saved, so a new row must hold for both.
  it.each<[string, string, DocNode[]]>([
    [
      'h4 to h6 are third-level headings',
      '<h4>Four</h4><h5>Five</h5><h6>Six</h6>',
      [h3('Four'), h3('Five'), h3('Six')],
    ],
    [
      'pre gives one code paragraph per line',
      '<pre>let x = 1;\n\nlet y = 2;\n</pre>',
      [code('let x = 1;'), p(), code('let y = 2;')],
    ],
    [
      'pre keeps the text of its marks and breaks',
      '<pre><span class="k">if</span> x<br>  y</pre>',
      [code('if x'), code('  y')],
    ],
    ['a br starts a new paragraph', '<p>one<br>two</p>', [p(t('one')), p(t('two'))]],
    ['a br ends the text gathered at the top', 'one<br>\n two', [p(t('one')), p(t('two'))]],
    ['two brs leave an empty line between', '<p>a<br><br>b</p>', [p(t('a')), p(), p(t('b'))]],
    ['a br alone, first or last gives no line', '<p><br></p><p><br>a<br></p>', [p(), p(t('a'))]],
    [
      'a br in a list item gives another item',
      '<ol><li>a<br>b<ul><li>c</li></ul></li></ol>',
      [item('numbered_list', [t('a')]), item('numbered_list', [t('b')], [item('numbered_list', [t('c')])])],
    ],
    [
      'a br in a heading gives another heading of its level',
      '<h2>a<br>b</h2>',
      [
        createNode('heading', { delta: [t('a')], level: 2 }),
        createNode('heading', { delta: [t('b')], level: 2 }),
      ],
    ],
    [
      'a br inside a mark parts its text, which keeps the mark',
      '<b>one<br>two</b>',
      [p(t('one', bold)), p(t('two', bold))],
    ],
    [
      'grouping elements are read through',
      '<main><article><header>Head</header><p>Body</p></article><nav>Nav</nav><aside>Side</aside><footer>Foot</footer></main>',
      [p(t('Head')), p(t('Body')), p(t('Nav')), p(t('Side')), p(t('Foot'))],
    ],
    [
      'figure, details and dl give their captions, summaries and terms as paragraphs',
      '<figure><img src="https://i.example/a.png"><figcaption>Cap</figcaption></figure><details><summary>Sum</summary>More</details><dl><dt>Term</dt><dd>Def<p>Para</p></dd></dl>',
      [
        createNode('image', { url: 'https://i.example/a.png', align: 'center', height: null, width: null }),
        p(t('Cap')),
        p(t('Sum')),
        p(t('More')),
        p(t('Term')),
        p(t('Def')),
        p(t('Para')),
      ],
    ],
    [
      'two grouping elements in a row never glue',
      '<article>one</article><article>two</article>',
      [p(t('one')), p(t('two'))],
    ],
    [
      'an unknown inline element gives its text in line, at the top',
      'a <kbd>k</kbd> <x-y>z</x-y>',
      [p(t('a k z'))],
    ],
    [
      'an unknown inline element in a nested paragraph',
      '<ul><li><p>Each <kbd>match</kbd> element</p></li></ul>',
      [item('bulleted_list', [], [p(t('Each match element'))])],
    ],
    [
      'an unknown element keeps the marks inside it',
      '<p>x<sup>2 <b>b</b></sup></p>',
      [p(t('x2 '), t('b', bold))],
    ],
    [
      'script, style, template and noscript give nothing',
      '<p>a<script>x</script><style>y</style><template>z</template><noscript>w</noscript>b</p>',
      [p(t('ab'))],
    ],
    [
      'white space alone between marks parts them',
      '<b>one</b> <i>two</i><p><b>x</b>\n<i>y</i></p>',
      [
        p(t('one', bold), t(' '), t('two', { italic: true })),
        p(t('x', bold), t('\n'), t('y', { italic: true })),
      ],
    ],
    ['a line feed that parts words stays', '<p>one\n<b>two</b></p>', [p(t('one\n'), t('two', bold))]],
    [
      'text after a nested block follows it',
      '<ul><li>a<p>b</p>c <b>d</b></li></ul><h1>e<div>f</div>g</h1>',
      [
        item('bulleted_list', [t('a')], [p(t('b')), p(t('c '), t('d', bold))]),
        createNode('heading', { delta: [t('e')], level: 1 }),
        p(t('f')),
        p(t('g')),
      ],
    ],
    [
      'a table in a list item is its child',
      '<ul><li>item<table><tr><td>cell</td></tr></table></li></ul>',
      [item('bulleted_list', [t('item')], [table1x1('cell')])],
    ],
    [
      'a table in a quote is its child',
      '<blockquote>q<table><tr><td>cell</td></tr></table></blockquote>',
      [item('quote', [t('q')], [table1x1('cell')])],
    ],
    [
      'a cell with an unknown element reads in line',
      '<table><tr><td>Press <kbd>Ctrl</kbd> now</td></tr></table>',
      [table1x1('Press Ctrl now')],
    ],
    [
      'bare text in a list is an item',
      '<ul>loose<li>a</li></ul>',
      [item('bulleted_list', [t('loose')]), item('bulleted_list', [t('a')])],
    ],
  ])('%s', (_name, html, blocks) => {
    // Breaks and nesting decide most rows. In a `p` holding a break, "a" and a break, the first
    // break finds an empty line and nothing broken before it, so it adds nothing; the second ends
    // "a"; the close adds no empty line because one line exists already. In "a", break, break,
    // "b", the second break finds `broken` set and gives the empty paragraph. After a nested block
    // `tail` is set, so "c " and a bold "d" gather in one paragraph behind it, not in the item's
    // own line.
    expect(read(html)).toEqual(blocks);
    const saved = writeNoteHtml(readNoteHtml(html));
    // Only line feeds may differ after saving: the bold "x", line feed, italic "y" row expects a
    // run of "\n" on the first reading and a run of " " here.
    expect(readNoteHtml(saved).children, 'read back as written').toEqual(withLineFeedsAsSpaces(blocks));
    // Compared with the first saved text, not with the input, whose markup need not come back: an
    // h4 is already a level 3 heading once read. What must hold is that a second save changes
    // nothing.
    expect(writeNoteHtml(readNoteHtml(saved)), 'saved again').toBe(saved);
  });

  // The line feed after the bold "x " goes because the space before it already parts the words; in
  // the row above with "x" and no space, it stays. Blank text between blocks is only held, and a
  // line with nothing but held space gives no paragraph.
  it('reads a body made only of the format as before, whitespace that parts nothing included', () => {
    // Line feeds at the end of a text and white space alone between blocks still go.
    expect(
      read('<p>a\n</p>\n<ul><li>b\n<ol><li>c</li></ol>\n</li></ul>\n<p><b>x </b>\n<i>y</i></p>'),
    ).toEqual([
      p(t('a')),
      item('bulleted_list', [t('b')], [item('bulleted_list', [t('c')])]),
      p(t('x ', bold), t('y', { italic: true })),
    ]);
  });
});

// HTML from a grammar of the elements above: text with entities and every kind of white space, marks,
// unknown inline elements, breaks, hidden content, blocks, grouping elements, lists and tables, nested.
const WORDS = ['alpha', 'béta', 'x&amp;y', '&lt;i&gt;', '日本', '42', "don't"];
/**
 * The `&nbsp;` is an entity, which the parser turns into a no-break space. The empty string added
 * where these are drawn lets two words touch, as in "alpha42".
 */
const SPACES = [' ', '\n', '  \n ', '&nbsp;', '\t'];
/**
 * The pairs ("alpha", "\n") and ("42", "") with a leading space give " alpha\n42". There is at
 * least one word in each text, so white space standing alone between marks is left to the fixed
 * rows.
 */
const textArb = fc
  .array(fc.tuple(fc.constantFrom(...WORDS), fc.constantFrom(...SPACES, '')), { minLength: 1, maxLength: 4 })
  .chain((pairs) =>
    fc.constantFrom('', ' ', '\n').map((lead) => lead + pairs.map(([word, space]) => word + space).join('')),
  );
/**
 * Entries are the whole inside of an opening tag, attributes included, which is why `wrap` cuts at
 * the first space for the closing one.
 */
const INLINE_TAGS = [
  'b',
  'i',
  'em',
  'code',
  'a href="https://q.example/"',
  'span style="color: #ff0000"',
  'kbd',
  'sup',
  'small',
  'abbr',
  'q',
  'cite',
  'var',
  'samp',
  'time',
  'x-unknown',
  'label',
];
/**
 * Lists and tables are absent because they need `li` or row and cell children, which the `block`
 * generator builds itself. Drawn nestings may be invalid, such as a `div` in a `p`; the parser
 * then closes the `p` early, and the reader meets the repaired tree.
 */
const BLOCK_TAGS = [
  'p',
  'div',
  'section',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'main',
  'article',
  'nav',
  'header',
  'footer',
  'aside',
  'figure',
  'figcaption',
  'details',
  'summary',
  'dl',
  'dt',
  'dd',
  'form',
  'address',
];
/**
 * The `span` entry with a style closes as plain `span`.
 */
const wrap = (open: string, content: string): string => `<${open}>${content}</${open.split(' ')[0]}>`;

/**
 * Inline pieces hold only inline pieces, while blocks, items and cells hold both. The first choice
 * in each `oneof` matters: fast-check leans towards it as depth grows and tries it when shrinking,
 * so plain text comes first for inline, and for blocks a wrapper whose content may be empty.
 */
const { body } = fc.letrec<{ inline: string; block: string; body: string }>((tie) => ({
  inline: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    textArb,
    fc.constantFrom(
      '<br>',
      '<img src="https://i.example/a.png">',
      '<wbr>',
      '<script>hidden words</script>',
      '<style>p{}</style>',
    ),
    fc
      .tuple(fc.constantFrom(...INLINE_TAGS), fc.array(tie('inline'), { maxLength: 3 }))
      .map(([tag, parts]) => wrap(tag, parts.join(''))),
  ),
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc
      .tuple(
        fc.constantFrom(...BLOCK_TAGS),
        fc.array(fc.oneof(tie('inline'), tie('block')), { maxLength: 3 }),
      )
      .map(([tag, parts]) => wrap(tag, parts.join(''))),
    fc
      .tuple(
        fc.constantFrom('ul', 'ol'),
        fc.array(fc.array(fc.oneof(tie('inline'), tie('block')), { maxLength: 3 }), {
          minLength: 1,
          maxLength: 3,
        }),
      )
      .map(([tag, items]) => wrap(tag, items.map((parts) => wrap('li', parts.join(''))).join(''))),
    fc
      .array(fc.array(fc.oneof(tie('inline'), tie('block')), { maxLength: 2 }), {
        minLength: 1,
        maxLength: 4,
      })
      .map((cells) => `<table><tr>${cells.map((parts) => wrap('td', parts.join(''))).join('')}</tr></table>`),
    fc.constant('<hr>'),
  ),
  body: fc.array(fc.oneof(tie('inline'), tie('block')), { maxLength: 5 }).map((parts) => parts.join('')),
}));

describe('generated HTML', () => {
  // Only words and their order are checked here, not which blocks hold them; block structure is
  // the business of the fixed rows.
  it('every word parse5 gives for the body is in the document read and saved, in order, none glued', () => {
    fc.assert(
      fc.property(body, (html) => {
        // Taken from the HTML and not from the document, so the expectation does not depend on
        // what the reader returned.
        const shown = shownWords(html);
        const document = readNoteHtml(html);
        expect(wordsLost(shown, documentWords(document))).toBeNull();
        // Here `saved` is a document read back, not the HTML string it is in the fixed rows.
        const saved = readNoteHtml(writeNoteHtml(document));
        // Measured against the words of the original HTML again, so a word dropped by the writer
        // or by the second reading fails the property.
        expect(wordsLost(shown, documentWords(saved))).toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
