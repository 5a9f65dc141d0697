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

export function titleIndex<T extends { readonly title: string }>(notes: readonly T[]): TitleIndex<T> {
  const lowered = notes.map((note) => note.title.toLowerCase());
  return {
    all: notes,
    filter(search) {
      if (search === '') return notes;
      const wanted = search.toLowerCase();
      return notes.filter((_, index) => lowered[index]?.includes(wanted));
    },
  };
}
