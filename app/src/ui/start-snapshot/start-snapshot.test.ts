/*
 * Checks the stored snapshot's round trip through text, its rejection when unreadable, and its
 * match against a page, all from one fixture that the table rows alter one field at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeStartSnapshot,
  encodeStartSnapshot,
  type PageTraits,
  type StartSnapshot,
  snapshotFits,
} from './start-snapshot';

const page: PageTraits = {
  build: 'b1',
  route: '/mainScreen',
  width: 390,
  height: 844,
  dark: false,
  languages: 'en-US,en',
};
const snapshot: StartSnapshot = { ...page, markup: '<main></main>', lang: 'en' };

describe('the start snapshot', () => {
  it('reads back what it wrote', () => {
    // Equality also shows that the added `version` key is left out of the decoded result.
    expect(decodeStartSnapshot(encodeStartSnapshot(snapshot))).toEqual(snapshot);
  });

  // `JSON.stringify` drops an undefined `width`, so that row lacks the key; `[1,2]` parses as an
  // object but fails on its absent version.
  it.each([
    ['nothing kept', null],
    ['damaged text', '{"version":1,'],
    ['not a record', '[1,2]'],
    ['another version', JSON.stringify({ ...snapshot, version: 2 })],
    ['a missing trait', JSON.stringify({ version: 1, ...snapshot, width: undefined })],
    ['a trait of the wrong type', JSON.stringify({ version: 1, ...snapshot, dark: 'false' })],
    ['no markup', JSON.stringify({ version: 1, ...snapshot, markup: null })],
  ])('is no snapshot at all for %s', (_, text) => {
    expect(decodeStartSnapshot(text)).toBeNull();
  });

  it.each<[string, Partial<PageTraits>]>([
    ['another build', { build: 'b2' }],
    ['another route', { route: '/' }],
    ['another width', { width: 360 }],
    ['another height', { height: 700 }],
    ['the other colour scheme', { dark: true }],
    ['other languages', { languages: 'fr-FR' }],
  ])('does not fit a page of %s', (_, change) => {
    // The unchanged page must fit first, so the mismatch below can only come from `change`.
    expect(snapshotFits(snapshot, page)).toBe(true);
    expect(snapshotFits(snapshot, { ...page, ...change })).toBe(false);
  });
});
