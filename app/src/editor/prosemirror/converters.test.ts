/*
 * Proves that a note document survives conversion to ProseMirror and back without loss. Generators
 * build random block trees from the bottom up: values, then run attributes, deltas, block
 * attributes and nested blocks. A second source is the string literals in the HTML tests, which
 * are read into documents first. Both end in the same round-trip check, and the HTML cases must
 * also write the same HTML afterwards.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, onTestFinished } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { normalizeDelta } from '../document/delta-runs';
import {
  createNode,
  type DocNode,
  type NodeAttributes,
  pageOf,
  type TextRun,
} from '../document/editor-document';
import { readNoteHtml } from '../html/note-html-reader';
import { writeNoteHtml } from '../html/note-html-writer';
import { openNoteBody } from '../html/open-note-body';
import { documentToProseMirror } from './document-to-prosemirror';
import { proseMirrorToDocument } from './prosemirror-to-document';

/** Converting there and back must give the same document, key order everywhere included. */
function expectLosslessRoundTrip(document: DocNode): void {
  const pm = documentToProseMirror(document);
  // Throws when the content or marks break the schema, which building a node with create does not
  // check.
  pm.check();
  const back = proseMirrorToDocument(pm);
  expect(back).toEqual(document);
  // toEqual ignores key order, so this comparison is what catches a moved key: {bold, href} and
  // {href, bold} pass the line above but differ as strings.
  expect(JSON.stringify(back)).toBe(JSON.stringify(document));
}

/**
 * NaN, the infinities and -0 are kept out because JSON.stringify writes them as null or 0, so they
 * have no JSON form of their own.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.boolean(),
  fc.constant(null),
  fc.integer({ min: -5, max: 400 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
  fc.constantFrom(
    '',
    'x',
    'https://q.example/a?b="c"&d',
    'javascript:alert(1)',
    '0xff00ff00',
    '#123456',
    'center',
  ),
  fc.constant({ nested: [1, 'two'] }),
);

const RUN_KEYS = [
  'bold',
  'italic',
  'underline',
  'strikethrough',
  'code',
  'href',
  'font_color',
  'bg_color',
  'font_size',
];

/** Usual values most of the time, so that the dedicated marks are exercised, and anything else sometimes. */
function runValue(key: string): fc.Arbitrary<unknown> {
  const usual =
    key === 'href'
      ? fc.constantFrom('https://q.example/a', 'mailto:a@q.example', 'javascript:x', '')
      : key.endsWith('_color')
        ? fc.constantFrom('0xffff0000', '0x7f', 'red')
        : fc.constant(true);
  return fc.oneof({ weight: 3, arbitrary: usual }, { weight: 1, arbitrary: jsonValue });
}

/**
 * shuffledSubarray picks distinct keys in random order, and Object.fromEntries keeps that order.
 * No keys gives undefined, so the run then has no attributes property rather than an empty object.
 */
const runAttributes: fc.Arbitrary<Record<string, unknown> | undefined> = fc
  .shuffledSubarray(RUN_KEYS)
  .chain((keys) => fc.tuple(...keys.map((key) => runValue(key).map((value) => [key, value] as const))))
  .map((entries) => (entries.length === 0 ? undefined : Object.fromEntries(entries)));

/**
 * At least one character is needed, since ProseMirror does not allow empty text nodes. The emoji
 * takes two UTF-16 units, so it exposes offsets counted in characters.
 */
const text = fc
  .array(fc.constantFrom('a', 'Z', ' ', '\n', '&', '<', '\u00a0', 'é', '😀', '\t'), {
    minLength: 1,
    maxLength: 6,
  })
  .map((chars) => chars.join(''));

/**
 * Runs are normalized first because ProseMirror joins neighbouring text nodes with equal marks, so
 * two equal runs side by side could not come back as two.
 */
const delta = fc
  .array(
    fc
      .record({ insert: text, attributes: runAttributes })
      .map(
        ({ insert, attributes }): TextRun => (attributes === undefined ? { insert } : { insert, attributes }),
      ),
    { maxLength: 5 },
  )
  .map(normalizeDelta);

const BLOCK_KEYS = ['level', 'checked', 'bgColor', 'url', 'align', 'height', 'width', 'custom'];

/** Node attributes in any order, with "delta" anywhere among them, missing, or not a list at all. */
const textBlockAttributes: fc.Arbitrary<NodeAttributes> = fc
  .record({
    keys: fc.shuffledSubarray(BLOCK_KEYS, { maxLength: 3 }),
    values: fc.array(jsonValue, { minLength: 3, maxLength: 3 }),
    delta: fc.oneof(
      { weight: 6, arbitrary: delta },
      { weight: 1, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: jsonValue },
    ),
    at: fc.nat(3),
  })
  .map(({ keys, values, delta, at }) => {
    const entries: [string, unknown][] = keys.map((key, index) => [key, values[index]]);
    // The position is capped at the number of keys: with one key and at = 3, the delta goes to
    // index 1, the last place.
    if (delta !== undefined) entries.splice(Math.min(at, entries.length), 0, ['delta', delta]);
    return Object.fromEntries(entries);
  });

const TEXT_TYPES = ['paragraph', 'heading', 'bulleted_list', 'numbered_list', 'todo_list', 'quote'];

function blocksArb(depth: number): fc.Arbitrary<DocNode[]> {
  // Depth 0 has no children, which ends the recursion. Cells add a level of their own inside a
  // table.
  const children = depth === 0 ? fc.constant<DocNode[]>([]) : blocksArb(depth - 1);
  // Unusual shapes are wanted here too: cells at positions 0 to 2 in a table declared 2 by 2,
  // repeated positions, cells outside a table, a table holding a paragraph, and dividers with a
  // delta.
  const block = fc.oneof(
    fc
      .record({ type: fc.constantFrom(...TEXT_TYPES), attributes: textBlockAttributes, children })
      .map(({ type, attributes, children }) => createNode(type, attributes, children)),
    fc
      .record({ url: jsonValue, children })
      .map(({ url, children }) =>
        createNode('image', { url, align: 'center', height: null, width: null }, children),
      ),
    fc
      .array(
        fc
          .record({ row: fc.nat(2), col: fc.nat(2), children })
          .map(({ row, col, children }) =>
            createNode('table/cell', { colPosition: col, rowPosition: row }, children),
          ),
        { maxLength: 5 },
      )
      .map((cells) => createNode('table', { rowsLen: 2, colsLen: 2, colDefaultWidth: 80 }, cells)),
    fc
      .record({ type: fc.constantFrom('divider', 'code_block', 'table/cell', 'table'), children })
      .map(({ type, children }) =>
        createNode(
          type,
          { delta: [{ insert: 'kept' }] },
          type === 'table' ? [createNode('paragraph'), ...children] : children,
        ),
      ),
  );
  return fc.array(block, { maxLength: depth === 3 ? 5 : 3 });
}

/** Every string literal of the note HTML tests: their bodies, and the HTML the writer is expected to give. */
function noteHtmlCaseStrings(): string[] {
  // The test files are read as text, since importing them would register their tests here.
  const folder = join(import.meta.dirname, '../html');
  const strings = new Set<string>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.test.ts'))) {
    for (const literal of stringLiterals(readFileSync(join(folder, file), 'utf8'))) strings.add(literal);
  }
  return [...strings];
}

/** The quoted literals of a source file (no template substitutions), with their escapes read. */
function stringLiterals(source: string): string[] {
  const found: string[] = [];
  const literal =
    /\/\/[^\n]*|\/\*[\s\S]*?\*\/|'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`/g;
  for (const match of source.matchAll(literal)) {
    // With ?? an empty literal still counts as found, while a comment leaves all three groups
    // undefined and is skipped.
    const body = match[1] ?? match[2] ?? match[3];
    if (body !== undefined) found.push(readEscapes(body));
  }
  return found;
}

function readEscapes(body: string): string {
  // One pass reads each backslash together with what follows it, so an escaped backslash before an
  // n stays a backslash and an n instead of becoming a line break.
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g,
    (_all, sequence: string) => {
      if (sequence.startsWith('u{')) return String.fromCodePoint(Number.parseInt(sequence.slice(2, -1), 16));
      // Only the forms u0041 and x41 get here; without their first letter both are hex, and 41
      // gives "A".
      if (sequence.length > 1) return String.fromCharCode(Number.parseInt(sequence.slice(1), 16));
      return { n: '\n', t: '\t', r: '\r', '0': '\0' }[sequence] ?? sequence;
    },
  );
}

describe('editor document and ProseMirror', () => {
  it('round-trips any document, attribute-key order included', () => {
    fc.assert(
      fc.property(blocksArb(3), (children) => expectLosslessRoundTrip(pageOf(children))),
      { numRuns: 600 },
    );
  });

  it('round-trips every document the note HTML cases read, and what those documents write', () => {
    const cases = noteHtmlCaseStrings();
    const restoreLog = captureDebugLog(() => {});
    // Runs even when an expect below throws, so the log capture does not leak into other tests.
    onTestFinished(restoreLog);
    // Guards against a passing test that checked nothing, as would happen if the folder or the
    // pattern stopped matching.
    expect(cases.length).toBeGreaterThan(100);
    for (const html of cases) {
      // The literals include test titles and import paths, so both readers also get text that is
      // not HTML.
      for (const document of [readNoteHtml(html), openNoteBody(html)]) {
        expectLosslessRoundTrip(document);
        expect(writeNoteHtml(proseMirrorToDocument(documentToProseMirror(document)))).toBe(
          writeNoteHtml(document),
        );
      }
    }
  });

  // The last two both hold a paragraph without text, so a missing delta and an empty one must be
  // told apart by something other than the content.
  it.each<[string, DocNode]>([
    ['an empty document', pageOf([])],
    ['the blank document', pageOf([createNode('paragraph', { delta: [] })])],
    ['a paragraph without a delta', pageOf([createNode('paragraph')])],
  ])('keeps %s apart from the others', (_name, document) => {
    expectLosslessRoundTrip(document);
  });
});
