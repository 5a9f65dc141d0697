// The attribute toggle of the formatting items: bold, italic, underline, strikethrough and code.
import type { Command, EditorState } from 'prosemirror-state';
import { markFor } from '../run-attributes';
import type { FlagMark } from '../schema';
import { selectionOnlyInTextBlocks } from './selection-blocks';
import {
  attributeValueIn,
  forEachTextBetween,
  setAttributeBetween,
  withoutAttribute,
} from './text-attribute-marks';

/**
 * Toggles a flag attribute. Over a range it sets the attribute false on the whole range when every run
 * in it has it true, and true otherwise. At a caret it flips the attribute for the text typed next:
 * against the pending value when one is set, else against the character before the caret.
 * It applies where every block the selection touches carries text.
 */
export function toggleAttribute(name: FlagMark): Command {
  return (state, dispatch) => {
    if (!selectionOnlyInTextBlocks(state)) return false;
    const { from, to, empty, $from } = state.selection;
    if (!dispatch) return true;
    if (empty) {
      const pending = state.storedMarks ? attributeValueIn(state.storedMarks, name) : undefined;
      const current = pending ?? attributeValueIn($from.nodeBefore?.marks ?? [], name);
      const marks = withoutAttribute(state.storedMarks ?? $from.marks(), name);
      dispatch(state.tr.setStoredMarks(markFor(name, current !== true).addToSet(marks)));
      return true;
    }
    const tr = state.tr;
    setAttributeBetween(tr, from, to, name, !everyRunHasAttribute(state, name));
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/**
 * Tells whether every text run in the selection has the attribute true; the first and last blocks count
 * only as far as the selection reaches, and a caret never qualifies.
 */
export function everyRunHasAttribute(state: EditorState, name: FlagMark): boolean {
  const { from, to, empty } = state.selection;
  if (empty) return false;
  let runs = 0;
  let all = true;
  forEachTextBetween(state.doc, from, to, (text) => {
    runs++;
    if (attributeValueIn(text.marks, name) !== true) all = false;
  });
  return runs > 0 && all;
}
