// What the link button and the link menu read from the selection.
import type { EditorState } from 'prosemirror-state';
import { linkAtSelection } from '../../../editor/prosemirror/commands/link-at-selection';
import {
  attributeValueIn,
  forEachTextBetween,
} from '../../../editor/prosemirror/commands/text-attribute-marks';

/**
 * Tells whether a text run in the selection carries "href": for a caret, the caret stands strictly
 * inside a linked run; a range may span blocks.
 */
export function selectionCarriesLink(state: EditorState): boolean {
  const { from, to, empty } = state.selection;
  if (empty) return linkAtSelection(state) !== null;
  let found = false;
  forEachTextBetween(state.doc, from, to, (text) => {
    const href = attributeValueIn(text.marks, 'href');
    if (href !== undefined && href !== null) found = true;
  });
  return found;
}

/** The link field's first text: the address of the link the selection lies in, or nothing. */
export function initialLinkText(state: EditorState): string {
  return linkAtSelection(state) ?? '';
}
