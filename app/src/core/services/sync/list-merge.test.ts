/*
 * Checks the two ways the cached list is brought up to date: from a full service list, and from
 * the changes and deletions since a revision. Each table row writes its lists as short labels,
 * which are turned into notes before the merge and back into text after it. The resulting order,
 * the version kept and the ids reported as gone are all compared.
 */
import { describe, expect, it } from 'vitest';
import { applyServiceChanges, mergeServiceList, type NoteMap } from './list-merge';

// "a" is a note's id, "a'" another version of it; "noId1" is provisional.
const note = (label: string): NoteMap => ({ unique_id: label.replace(/'+$/, ''), title: label });
const notes = (labels: string) => (labels === '' ? [] : labels.split(' ').map(note));
/**
 * Joins titles, not ids: "a" and "a'" share the id "a", so only the title shows which version won.
 */
const titles = (list: readonly NoteMap[]) => list.map((entry) => entry.title).join(' ');

// With "a' b" cached, "b a" from the service and "a" waiting, the order comes from the service but
// the words of "a" from the device: "b a'". Of two service entries with one id, the first is kept.
describe('mergeServiceList', () => {
  // cached, service, waiting → the new list and the notes gone.
  const cases: Array<[string, string, string, string, string, string]> = [
    ['first fetch', '', 'a b', '', 'a b', ''],
    ['the service version replaces a settled note', 'a b', "a' b", '', "a' b", ''],
    ['a note deleted elsewhere leaves', 'a b c', 'a c', '', 'a c', 'b'],
    ['an empty service list empties a settled list', 'a b', '', '', '', 'a b'],
    ['the device version of a waiting note wins, in the service order', "a' b", 'b a', 'a', "b a'", ''],
    ['a waiting note the service deleted stays', 'a b', 'b', 'a', 'b a', ''],
    ['a provisional note stays', 'noId1 b', "b'", '', "b' noId1", ''],
    ['a note new at the service arrives', 'a', 'a d', '', 'a d', ''],
    ['a duplicate in the service list counts once', 'a', "a a'", '', 'a', ''],
  ];
  it.each(cases)('%s', (_name, cached, service, waiting, expected, gone) => {
    const merge = mergeServiceList(notes(cached), notes(service), new Set(waiting.split(' ')));
    expect(titles(merge.notes)).toBe(expected);
    expect(merge.gone.join(' ')).toBe(gone);
  });
});

// In the last row "c" is both changed and deleted. It isn't cached, so it is neither added nor
// reported as gone; a note counts as gone only if it was in the cached list.
describe('applyServiceChanges', () => {
  // cached, changed, deleted ids, waiting → the new list and the notes gone.
  const cases: Array<[string, string, string, string, string, string, string]> = [
    ['an update replaces in place', 'a b', "a'", '', '', "a' b", ''],
    ['a new note goes last', 'a', 'c', '', '', 'a c', ''],
    ['a delete drops the note', 'a b', '', 'a', '', 'b', 'a'],
    ['a waiting note keeps the device version', 'a b', "a'", '', 'a', 'a b', ''],
    ['a waiting note is not dropped', 'a b', '', 'a', 'a', 'a b', ''],
    ['a delete of a note this device never had changes nothing', 'a', '', 'z', '', 'a', ''],
    ['a note stored then deleted since the revision never shows', 'a', 'c', 'c', '', 'a', ''],
  ];
  it.each(cases)('%s', (_name, cached, changed, deleted, waiting, expected, gone) => {
    const merge = applyServiceChanges(
      notes(cached),
      notes(changed),
      deleted === '' ? [] : deleted.split(' '),
      new Set(waiting.split(' ')),
    );
    expect(titles(merge.notes)).toBe(expected);
    expect(merge.gone.join(' ')).toBe(gone);
  });
});
