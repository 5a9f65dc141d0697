/*
 * Checks title search and latest-first order on small lists built by one helper, comparing results
 * by note id so that a failure shows which notes were kept and in what order. The search cases
 * share an index, while the property test builds a new one per run and asks it many searches in a
 * row, because what it remembers from earlier searches must not change a later answer. The order
 * cases cover zones, notes without an update time, and ties.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../model/date-time';
import { NotesData } from '../model/notes-data';
import { noteTime, sortLatestFirst, titleIndex } from './note-list';

/**
 * Leaving `updated` out gives 1 January 2024, while an explicit null is passed through, which is
 * how a case makes a note that falls back to its creation time.
 */
const note = (
  uniqueId: string,
  fields: { title?: string; content?: string; created?: DateTime; updated?: DateTime | null } = {},
) =>
  new NotesData({
    id: 1,
    uniqueId,
    userId: '7',
    title: fields.title ?? uniqueId,
    content: fields.content ?? '<p></p>',
    createdAt: fields.created ?? DateTime.utc(2024, 1, 1),
    updatedAt: fields.updated === undefined ? DateTime.utc(2024, 1, 1) : fields.updated,
  });

const ids = (notes: readonly NotesData[]) => notes.map((n) => n.uniqueId);

describe('titleIndex', () => {
  // Note b holds "ab" only in its body, so its absence from the results for 'AB' shows that bodies
  // are not searched.
  const notes = [
    note('a', { title: 'Xaby' }),
    note('b', { title: 'Shopping', content: '<p>ab</p>' }),
    note('c', { title: 'ABBA lyrics' }),
    note('d', { title: 'Straße' }),
  ];
  const index = titleIndex(notes);

  it.each([
    ['AB', ['a', 'c']],
    ['ab', ['a', 'c']],
    ['aBb', ['c']],
    ['SHOP', ['b']],
    ['STRASSE', []],
    ['straße', ['d']],
    ['zzz', []],
    [' lyr', ['c']],
    ['lyrics ', []],
  ])('%j keeps %j, searching titles only', (search, expected) => {
    expect(ids(index.filter(search))).toEqual(expected);
  });

  it('answers any sequence of searches as a fresh scan would, whatever it remembers', () => {
    // Three letters in lower case and at most four places make searches often repeat or contain
    // one another, which exercises the narrowing from earlier results. Up to 40 searches can also
    // pass the 32 remembered ones, so dropping the oldest is reached too.
    const text = fc.string({ unit: fc.constantFrom('a', 'b', 'B', ' '), maxLength: 4 });
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 12 }),
        fc.array(text, { minLength: 1, maxLength: 40 }),
        (titles, searches) => {
          const index = titleIndex(titles.map((title, i) => note(`t${i}`, { title })));
          for (const search of searches) {
            const expected = titles.flatMap((title, i) =>
              title.toLowerCase().includes(search.toLowerCase()) ? [`t${i}`] : [],
            );
            expect(ids(index.filter(search))).toEqual(expected);
          }
        },
      ),
    );
  });

  it('keeps every note, in order, for an empty search', () => {
    expect(index.filter('')).toBe(index.all);
    expect(ids(index.all)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('sortLatestFirst', () => {
  it('puts the latest change first, comparing instants whatever the zone', () => {
    const notes = [
      note('old', { updated: DateTime.utc(2024, 3, 1, 10) }),
      // 11:00 in UTC+0 is later than 10:30 UTC.
      note('utc-late', { updated: DateTime.parse('2024-03-02T11:00:00Z') }),
      note('offset-early', { updated: DateTime.parse('2024-03-02T12:30:00+02:00') }),
    ];
    expect(ids(sortLatestFirst(notes))).toEqual(['utc-late', 'offset-early', 'old']);
  });

  it('sorts a note without updated_at by its created_at', () => {
    const notes = [
      note('updated', { updated: DateTime.utc(2024, 3, 5) }),
      note('never-updated', { created: DateTime.utc(2024, 3, 9), updated: null }),
      note('older', { created: DateTime.utc(2024, 3, 1), updated: null }),
    ];
    expect(ids(sortLatestFirst(notes))).toEqual(['never-updated', 'updated', 'older']);
    expect(noteTime(notes[1]!)).toBe(notes[1]!.createdAt);
  });

  it('keeps the list order among notes of the same time, and leaves its input alone', () => {
    // `same` and the newest note's time differ only in their last, finest part, 5 against 6, so a
    // coarser comparison would see a tie and leave t1 first.
    const same = DateTime.utc(2024, 3, 3, 8, 0, 0, 0, 5);
    const notes = [
      note('t1', { updated: same }),
      note('newest', { updated: DateTime.utc(2024, 3, 3, 8, 0, 0, 0, 6) }),
      note('t2', { updated: same }),
      note('t3', { created: same, updated: null }),
    ];
    expect(ids(sortLatestFirst(notes))).toEqual(['newest', 't1', 't2', 't3']);
    expect(ids(notes)).toEqual(['t1', 'newest', 't2', 't3']);
  });
});
