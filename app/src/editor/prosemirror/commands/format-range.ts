// Format range: attributes set on the selected text, as the link menu does with "href".
import type { Command } from 'prosemirror-state';
import type { TextAttributes } from '../../document/editor-document';
import { linkAddress } from '../link-address';
import { setAttributeBetween } from './text-attribute-marks';

/**
 * Sets `attributes` on the selected text of every block the selection touches, in one change; a null
 * value takes that attribute away. It does nothing for a caret.
 */
export function formatRange(attributes: TextAttributes): Command {
  return (state, dispatch) => {
    const { from, to, empty } = state.selection;
    if (empty) return false;
    if (dispatch) {
      const tr = state.tr;
      for (const [key, value] of Object.entries(attributes)) setAttributeBetween(tr, from, to, key, value);
      dispatch(tr);
    }
    return true;
  };
}

/** Links the selected text to the address typed in the link field, by the stored-address rule. */
export function submitLink(typed: string): Command {
  return formatRange({ href: linkAddress(typed) });
}
