/*
 * Two watchers show that the reset waits for the last one.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { totalNotes } from './total-notes';

it('holds the count while watched and falls back to 0 when the last watcher goes', () => {
  const store = createStore();
  const first = store.sub(totalNotes, () => {});
  const second = store.sub(totalNotes, () => {});
  store.set(totalNotes, 7);
  first();
  expect(store.get(totalNotes)).toBe(7);
  // Unmounts the atom, so the cleanup from its `onMount` sets 0.
  second();
  expect(store.get(totalNotes)).toBe(0);
});
