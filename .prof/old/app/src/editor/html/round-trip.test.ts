// Round trips over random documents of the kinds the editor makes. Marks the format cannot carry are
// left out on purpose: false marks, code beside other marks without a link, alpha byte 1 (read back as
// the fraction 1), to-do items, images with sizes, and children other than nested list items.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeDelta } from '../document/delta-runs';
import {
  createNode,
  type Delta,
  type DocNode,
  pageOf,
  type TextAttributes,
  textBlock,
} from '../document/editor-document';
import { storedColour } from './colour';
import { readNoteHtml } from './note-html-reader';
import { writeNoteHtml } from './note-html-writer';

/**
 * The markup signs, quotes and no-break space exercise escaping. The line feed is filtered out by
 * `textArb(false)`.
 */
const CHARS = ['a', 'b', 'Z', ' ', '&', '<', '>', '"', "'", ';', '\u00a0', 'é', '😀', '\n'];
const HREFS = [
  'https://q.example/a',
  'https://q.example/?a=1&b="2"',
  'mailto:x@q.example',
  '',
  'h <x>\u00a0',
];
const URLS = ['https://i.example/a.png', 'http://i.example/?a=1&b="c"'];

/**
 * Joins one to eight picks and redraws a text made of line feeds alone: '\n\n' is rejected, while
 * 'a\n' passes.
 */
function textArb(lineFeeds: boolean): fc.Arbitrary<string> {
  const chars = lineFeeds ? CHARS : CHARS.filter((c) => c !== '\n');
  return fc
    .array(fc.constantFrom(...chars), { minLength: 1, maxLength: 8 })
    .map((parts) => parts.join(''))
    .filter((text) => text.replaceAll('\n', '') !== '');
}

/**
 * The top byte is the alpha: 0x01ff0000 shifts down to 1 and is redrawn, while 0x02ff0000 gives 2
 * and stays. `>>>` keeps the result unsigned.
 */
const colourArb = fc
  .integer({ min: 0, max: 0xffffffff })
  .filter((colour) => colour >>> 24 !== 1)
  .map(storedColour);

const attributesArb: fc.Arbitrary<TextAttributes | undefined> = fc
  .record(
    {
      marks: fc.subarray(['bold', 'italic', 'underline', 'strikethrough']),
      code: fc.boolean(),
      href: fc.option(fc.constantFrom(...HREFS), { nil: undefined }),
      bg_color: fc.option(colourArb, { nil: undefined }),
      font_color: fc.option(colourArb, { nil: undefined }),
    },
    { requiredKeys: [] },
  )
  .chain((pick) => {
    // With no required keys a record may lack `marks` altogether, hence the fallback to an empty
    // list.
    const entries: [string, unknown][] = (pick.marks ?? []).map((mark) => [mark, true]);
    if (pick.href !== undefined) entries.push(['href', pick.href]);
    if (pick.bg_color !== undefined) entries.push(['bg_color', pick.bg_color]);
    if (pick.font_color !== undefined) entries.push(['font_color', pick.font_color]);
    // Must come after the other pushes, because it reads how many entries there are. Bold with
    // code loses the code; bold, code and a link keep all three. The link is tested against
    // undefined, so an empty href counts as one.
    if (pick.code && (entries.length === 0 || pick.href !== undefined)) entries.push(['code', true]);
    // A minimum length equal to the full length makes this a permutation: the key order varies but
    // no mark is lost.
    return fc.shuffledSubarray(entries, { minLength: entries.length });
  })
  .map((entries) => (entries.length === 0 ? undefined : Object.fromEntries(entries)));

/**
 * A run without marks leaves out the `attributes` key entirely. Runs pass through `normalizeDelta`
 * before they enter a document, so the exact comparison below is made against the normalized form.
 */
function deltaArb(lineFeeds: boolean): fc.Arbitrary<Delta> {
  return fc
    .array(
      fc
        .record({ insert: textArb(lineFeeds), attributes: attributesArb })
        .map(({ insert, attributes }) => (attributes ? { insert, attributes } : { insert })),
      { maxLength: 5 },
    )
    .map(normalizeDelta);
}

/** Nested items take their parent's list type: the reader does not look at a nested list's own tag. */
function retype(item: DocNode, type: string): DocNode {
  // Builds copies and hands the same type down the whole tree, so a numbered item drawn with a
  // bulleted child ends up numbered at every depth.
  return { ...item, type, children: item.children.map((child) => retype(child, type)) };
}

function documentArb(lineFeeds: boolean): fc.Arbitrary<DocNode> {
  const delta = deltaArb(lineFeeds);
  const paragraph = delta.map((runs) => textBlock('paragraph', runs));
  // `depth` counts down to zero, where children become a constant empty list and the recursion
  // ends. `listItem(2)` therefore nests at most two levels below the top item.
  const listItem = (depth: number): fc.Arbitrary<DocNode> =>
    fc
      .record({
        type: fc.constantFrom('bulleted_list', 'numbered_list'),
        runs: delta,
        children: depth === 0 ? fc.constant<DocNode[]>([]) : fc.array(listItem(depth - 1), { maxLength: 2 }),
      })
      .map(({ type, runs, children }) => retype(createNode(type, { delta: runs }, children), type));
  // Cells fill the grid row by row, one per position: with 2 rows and 3 columns, index 4 lands in
  // row 1, column 1. The writer emits neither the default sizes nor the minimum width, so the
  // exact round trip holds only while the reader supplies these same numbers.
  const table = fc
    .record({ rows: fc.integer({ min: 1, max: 3 }), cols: fc.integer({ min: 1, max: 3 }) })
    .chain(({ rows, cols }) =>
      fc
        .array(fc.array(paragraph, { minLength: 1, maxLength: 2 }), {
          minLength: rows * cols,
          maxLength: rows * cols,
        })
        .map((contents) =>
          createNode(
            'table',
            { rowsLen: rows, colsLen: cols, colDefaultWidth: 80, rowDefaultHeight: 40, colMinimumWidth: 40 },
            contents.map((children, index) =>
              createNode(
                'table/cell',
                { colPosition: index % cols, rowPosition: Math.floor(index / cols) },
                children,
              ),
            ),
          ),
        ),
    );
  const block = fc.oneof(
    paragraph,
    fc
      .record({ runs: delta, level: fc.integer({ min: 1, max: 3 }) })
      .map(({ runs, level }) => textBlock('heading', runs, { level })),
    delta.map((runs) => textBlock('quote', runs)),
    listItem(2),
    fc
      .constantFrom(...URLS)
      .map((url) => createNode('image', { url, align: 'center', height: null, width: null })),
    table,
  );
  // The list may be empty, so both properties also cover a page without blocks.
  return fc.array(block, { maxLength: 6 }).map(pageOf);
}

describe('note HTML round trip', () => {
  it('writing, reading and writing again gives the same HTML', () => {
    // Line feeds are allowed here, so the document itself may change: 'a\nb' is written as 'a b'
    // and read back with the space. The HTML must still come out the same the second time.
    fc.assert(
      fc.property(documentArb(true), (document) => {
        const html = writeNoteHtml(document);
        expect(writeNoteHtml(readNoteHtml(html))).toBe(html);
      }),
      { numRuns: 400 },
    );
  });

  it('reads back exactly the document it wrote, when no line feed is dropped', () => {
    fc.assert(
      fc.property(documentArb(false), (document) => {
        // Compares whole documents, so a lost attribute or a changed block order fails here even
        // where the HTML would look the same.
        expect(readNoteHtml(writeNoteHtml(document))).toEqual(document);
      }),
      { numRuns: 400 },
    );
  });
});
