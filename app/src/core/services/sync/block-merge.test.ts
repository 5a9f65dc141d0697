/*
 * Runs the three-way merge at three levels: lists of blocks, one text field, and a whole note with
 * a title and HTML body. Block and field cases come from tables whose rows give base, ours, theirs
 * and the expected result, where null stands for a conflict. The note cases are written out and
 * vary one constant base by spreading it, so no case alters another's input.
 */
import { describe, expect, it } from 'vitest';
import { mergeBlocks, mergeField } from './block-merge';
import { mergeNote } from './note-merge';

/**
 * Splitting an empty text would give one empty block instead of none. Both sides would then
 * replace that block, and the insertion into an empty note would end in a conflict, not in "y x".
 */
const split = (text: string) => (text === '' ? [] : text.split(' '));

describe('mergeBlocks', () => {
  // Blocks are single letters: base, this device, the service → the merge, or null for a conflict.
  const cases: Array<[string, string, string, string, string | null]> = [
    ['nothing changed', 'a b c', 'a b c', 'a b c', 'a b c'],
    ['only this device changed', 'a b c', 'a B c', 'a b c', 'a B c'],
    ['only the service changed', 'a b c', 'a b c', 'a b C', 'a b C'],
    ['disjoint changes', 'a b c', 'A b c', 'a b C', 'A b C'],
    ['both made the same change', 'a b c', 'a B c', 'a B c', 'a B c'],
    ['the same block changed two ways', 'a b c', 'a X c', 'a Y c', null],
    ['insertions at different places', 'a b c', 'a x b c', 'a b c y', 'a x b c y'],
    ['insertions at the same place keep both, theirs first', 'a b', 'a x b', 'a y b', 'a y x b'],
    ['insertions into an empty note', '', 'x', 'y', 'y x'],
    ['a delete against an edit of the same block', 'a b c', 'a c', 'a B c', null],
    ['an edit against a delete of the same block', 'a b c', 'a B c', 'a c', null],
    ['a delete on one side, an edit elsewhere on the other', 'a b c', 'a c', 'A b c', 'A c'],
    ['both deleted the same block', 'a b c', 'a c', 'a c', 'a c'],
    ['a repeated block edited on one side only', 'a a a', 'a A a', 'a a a', 'a A a'],
  ];
  // In the row for insertions at the same place, both changes are the empty stretch [1, 1) of "a
  // b". Empty stretches don't overlap, and at equal positions the service's is put first, giving
  // "a y x b".
  it.each(cases)('%s', (_name, base, ours, theirs, expected) => {
    const merge = mergeBlocks(split(base), split(ours), split(theirs));
    expect(merge.kind === 'merged' ? merge.blocks.join(' ') : null).toBe(expected);
  });
});

describe('mergeField', () => {
  // The fourth row changes both sides to the same text, which is agreement; only two different new
  // texts give null.
  it.each([
    ['T', 'T', 'T', 'T'],
    ['T', 'Mine', 'T', 'Mine'],
    ['T', 'T', 'Theirs', 'Theirs'],
    ['T', 'Same', 'Same', 'Same'],
    ['T', 'Mine', 'Theirs', null],
  ])('base %s, ours %s, theirs %s → %s', (base, ours, theirs, expected) => {
    expect(mergeField(base, ours, theirs)).toBe(expected);
  });
});

describe('mergeNote', () => {
  const base = { title: 'Plan', content: '<p>one</p>\n<h1>two</h1><ul><li>three</li></ul>' };
  // Only the base has a line break between its first two blocks, so that spacing must not count as
  // a change on either side.
  it('merges edits of different paragraphs of real note HTML, spacing between blocks aside', () => {
    const ours = { title: 'Plan', content: '<p>one, edited here</p><h1>two</h1><ul><li>three</li></ul>' };
    const theirs = { title: 'Plan', content: '<p>one</p><h1>two</h1><ul><li>three, and there</li></ul>' };
    expect(mergeNote(base, ours, theirs)).toEqual({
      kind: 'merged',
      title: 'Plan',
      content: '<p>one, edited here</p><h1>two</h1><ul><li>three, and there</li></ul>',
    });
  });
  // In the second check both bodies equal the base, so the titles alone must cause the conflict.
  it('is a conflict when both edited the same paragraph, or both retitled the note', () => {
    const theirs = { title: 'Plan', content: '<p>one from there</p><h1>two</h1><ul><li>three</li></ul>' };
    expect(mergeNote(base, { ...base, content: '<p>one from here</p>' }, theirs).kind).toBe('conflict');
    expect(mergeNote(base, { ...base, title: 'Mine' }, { ...base, title: 'Theirs' }).kind).toBe('conflict');
  });
  it('takes a new title from one side with the body of the other', () => {
    const theirs = { title: 'Plan', content: '<p>new</p>' };
    expect(mergeNote(base, { ...base, title: 'Renamed' }, theirs)).toEqual({
      kind: 'merged',
      title: 'Renamed',
      content: '<p>new</p>',
    });
  });
});
