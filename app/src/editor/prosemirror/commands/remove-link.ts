// The link menu's "Remove link".
import type { Command } from 'prosemirror-state';
import { setAttributeBetween } from './text-attribute-marks';

/**
 * Removes the links from the selected text in one change. A caret removes nothing (the selection has
 * no length), and then the command does not apply.
 */
export const removeLink: Command = (state, dispatch) => {
  const { from, to, empty } = state.selection;
  if (empty) return false;
  if (dispatch) {
    const tr = state.tr;
    setAttributeBetween(tr, from, to, 'href', null);
    dispatch(tr);
  }
  return true;
};
