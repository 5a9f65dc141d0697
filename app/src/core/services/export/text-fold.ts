// The plain-text form of a note, as the text export writes it.
import type { DocNode } from '../../../editor/document/editor-document';

export const DIVIDER = 'divider';

/**
 * Folds the top-level blocks into one string: a line feed and the plain text for each block
 * with a text delta, "\n---" for a divider, nothing for any other block. Nested blocks are
 * not visited, so the children of a list item or a table's cells are left out.
 */
export function foldDocumentText(root: DocNode): string {
  let text = '';
  for (const block of root.children) {
    const delta = block.attributes.delta;
    if (Array.isArray(delta)) text += `\n${plainText(delta)}`;
    else if (block.type === DIVIDER) text += '\n---';
  }
  return text;
}

/** The text inserts joined; an embedded object adds nothing. */
function plainText(delta: readonly unknown[]): string {
  let text = '';
  for (const run of delta) {
    const insert = (run as { insert?: unknown } | null)?.insert;
    if (typeof insert === 'string') text += insert;
  }
  return text;
}
