import { atom } from 'jotai';

const countAtom = atom(0);

/**
 * The number of notes in the list that the home screen last loaded; it feeds the count in the
 * home title bar. It falls back to 0 once nothing watches it, like a holder that is disposed.
 */
export const totalNotes = atom(
  (get) => get(countAtom),
  (_get, set, count: number) => set(countAtom, count),
);
totalNotes.onMount = (setCount) => () => setCount(0);
