/*
 * Pins two helpers for text runs with tables of cases: one brings a list of runs into its normal
 * form, the other compares two attribute maps. Both tables rest on one rule, that a missing
 * attribute map and an empty one mean the same.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDelta, sameAttributes } from './delta-runs';
import type { TextAttributes, TextRun } from './editor-document';

describe('normalizeDelta', () => {
  it.each<[string, TextRun[], TextRun[]]>([
    [
      'merges neighbours with equal attributes, keeping the first order',
      [
        { insert: 'a', attributes: { bold: true, italic: true } },
        { insert: 'b', attributes: { italic: true, bold: true } },
      ],
      [{ insert: 'ab', attributes: { bold: true, italic: true } }],
    ],
    [
      'drops empty runs, so their neighbours meet',
      [{ insert: 'a' }, { insert: '', attributes: { bold: true } }, { insert: 'b' }],
      [{ insert: 'ab' }],
    ],
    [
      'an empty attribute map is no attributes',
      [{ insert: 'a', attributes: {} }, { insert: 'b' }],
      [{ insert: 'ab' }],
    ],
    [
      'keeps neighbours that differ',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: false } },
        { insert: 'c' },
      ],
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: false } },
        { insert: 'c' },
      ],
    ],
  ])('%s', (_name, runs, normal) => {
    // Compares by content, so the order of keys in an attribute map plays no part in the match.
    expect(normalizeDelta(runs)).toEqual(normal);
  });
});

describe('sameAttributes', () => {
  // Values compare deeply, down to an object inside a list, and a list never equals an object with
  // the same indexes. A key holding undefined still counts as a key: looking up "bold" in the
  // fourth pair gives undefined on both sides, yet the maps differ.
  it.each<[TextAttributes | undefined, TextAttributes | undefined, boolean]>([
    [undefined, {}, true],
    [{ href: 'x', bold: true }, { bold: true, href: 'x' }, true],
    [{ bold: true }, { bold: true, italic: true }, false],
    [{ bold: undefined }, { italic: undefined }, false],
    [{ x: { a: [1, { b: 2 }] } }, { x: { a: [1, { b: 2 }] } }, true],
    [{ x: { a: [1, { b: 2 }] } }, { x: { a: [1, { b: 3 }] } }, false],
    [{ x: [1] }, { x: { 0: 1 } }, false],
    [{ x: null }, { x: {} }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAttributes(a, b)).toBe(same);
  });
});
