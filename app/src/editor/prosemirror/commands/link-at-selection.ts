// Which link the selection is in, for the link button's highlight and the link menu's field.
import type { EditorState } from 'prosemirror-state';
import { textForm } from '../../html/text-form';
import { attributeValueIn } from './text-attribute-marks';

/**
 * Finds the href of the first linked run the selection overlaps, when the selection lies within one
 * block; a caret must stand strictly inside the linked run (not at its edges). Null otherwise.
 */
export function linkAtSelection(state: EditorState): string | null {
  const { $from, $to, empty, from, to } = state.selection;
  if (!$from.parent.isTextblock || !$from.sameParent($to)) return null;
  if (empty) {
    if ($from.textOffset === 0) return null;
    return hrefOf($from.parent.child($from.index()).marks);
  }
  let found: string | null = null;
  state.doc.nodesBetween(from, to, (node) => {
    if (found === null && node.isText) found = hrefOf(node.marks);
    return found === null;
  });
  return found;
}

function hrefOf(marks: Parameters<typeof attributeValueIn>[0]): string | null {
  const href = attributeValueIn(marks, 'href');
  return href === undefined || href === null ? null : textForm(href);
}
