// The home and favourites lists: which notes a search keeps, and in what order the home list
// shows them. Pure, so that the screens only draw the result.
import type { DateTime } from '../model/date-time';
import type { NotesData } from '../model/notes-data';

/** The time a note's label shows and the home list sorts by: its last change, else its creation. */
export function noteTime(note: NotesData): DateTime {
  return note.updatedAt ?? note.createdAt;
}

/**
 * The notes latest first by `noteTime`. The sort is stable, so notes of the same time keep
 * the order of the list they came in.
 */
export function sortLatestFirst(notes: readonly NotesData[]): NotesData[] {
  const keyed = notes.map((note, index) => ({ note, index, time: noteTime(note).microsecondsSinceEpoch }));
  keyed.sort((a, b) => (a.time === b.time ? a.index - b.index : a.time > b.time ? -1 : 1));
  return keyed.map((entry) => entry.note);
}

/** A list that answers title searches without lower-casing every title at every keystroke. */
export interface TitleIndex<T> {
  /** Every note, in the order the index was made with. */
  readonly all: readonly T[];
  /**
   * The notes whose lower-cased title holds the lower-cased search text, in order. An empty
   * search keeps them all (and gives `all` itself). Only titles are searched, never bodies.
   */
  filter(search: string): readonly T[];
}

// Recent searches and what they kept. A search holding an earlier one as a part can only keep
// fewer notes, so it looks only among the earlier one's, and going back is a lookup: typing and
// deleting stay cheap however long the list.
const REMEMBERED_SEARCHES = 32;

export function titleIndex<T extends { readonly title: string }>(notes: readonly T[]): TitleIndex<T> {
  const lowered = notes.map((note) => note.title.toLowerCase());
  const all = notes.map((_, index) => index);
  // Positions only, four bytes a note; the notes themselves are looked up for the last answer.
  const recent = new Map<string, Int32Array>();
  let last: { search: string; notes: T[] } | null = null;

  function positions(wanted: string): Int32Array {
    const known = recent.get(wanted);
    if (known) return known;
    let from: ArrayLike<number> = all;
    for (const [search, kept] of recent) {
      if (kept.length < from.length && wanted.includes(search)) from = kept;
    }
    const kept: number[] = [];
    for (let i = 0; i < from.length; i++) {
      const index = from[i]!;
      if (lowered[index]!.includes(wanted)) kept.push(index);
    }
    const found = Int32Array.from(kept);
    recent.set(wanted, found);
    if (recent.size > REMEMBERED_SEARCHES) recent.delete(recent.keys().next().value as string);
    return found;
  }

  return {
    all: notes,
    filter(search) {
      if (search === '') return notes;
      const wanted = search.toLowerCase();
      if (last?.search !== wanted) {
        last = { search: wanted, notes: Array.from(positions(wanted), (index) => notes[index] as T) };
      }
      return last.notes;
    },
  };
}
