// Depth changes: indenting a list item under the one before it, and outdenting it again.
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import type { Command, EditorState, Transaction } from 'prosemirror-state';

const TAKES_NESTED_BLOCKS = new Set(['bulleted_list', 'numbered_list', 'todo_list', 'quote']);
const LIST_ITEMS = new Set(['bulleted_list', 'numbered_list', 'todo_list']);

/** A copy of `block` moved `by` levels deeper (or shallower), never above the top level. */
export function shiftDepth(block: ProseMirrorNode, by: number): ProseMirrorNode {
  const depth = block.attrs.depth as number | undefined;
  if (depth === undefined || by === 0) return block;
  return block.type.create({ ...block.attrs, depth: Math.max(0, depth + by) }, block.content, block.marks);
}

/** Where the caret's block stands in its container, with the end of its subtree (its deeper followers). */
function placeOfBlock(state: EditorState) {
  const { $from } = state.selection;
  if (!$from.parent.isTextblock || $from.depth < 1) return null;
  const container = $from.node(-1);
  const index = $from.index(-1);
  const depth = $from.parent.attrs.depth as number;
  let end = index + 1;
  while (end < container.childCount && (container.child(end).attrs.depth as number) > depth) end++;
  return { container, index, end, depth, start: $from.start(-1) };
}

function shiftSubtree(
  tr: Transaction,
  place: NonNullable<ReturnType<typeof placeOfBlock>>,
  by: number,
): void {
  let pos = place.start;
  for (let i = 0; i < place.end; i++) {
    const child = place.container.child(i);
    if (i >= place.index) tr.setNodeAttribute(pos, 'depth', (child.attrs.depth as number) + by);
    pos += child.nodeSize;
  }
}

/**
 * Makes the list item at the caret a child of the item or quote before it, together with its own
 * children. Other blocks are not indented: the note HTML holds nested blocks only inside those.
 */
export const indentBlock: Command = (state, dispatch) => {
  const place = placeOfBlock(state);
  if (!place || !LIST_ITEMS.has(state.selection.$from.parent.type.name)) return false;
  let parent = place.index - 1;
  while (parent >= 0 && (place.container.child(parent).attrs.depth as number) > place.depth) parent--;
  const candidate = parent >= 0 ? place.container.child(parent) : null;
  if (!candidate || candidate.attrs.depth !== place.depth || !TAKES_NESTED_BLOCKS.has(candidate.type.name)) {
    return false;
  }
  if (dispatch) {
    const tr = state.tr;
    shiftSubtree(tr, place, 1);
    dispatch(tr);
  }
  return true;
};

/** Moves the block at the caret, with its children, one level up. */
export const outdentBlock: Command = (state, dispatch) => {
  const place = placeOfBlock(state);
  if (!place || place.depth === 0) return false;
  if (dispatch) {
    const tr = state.tr;
    shiftSubtree(tr, place, -1);
    dispatch(tr);
  }
  return true;
};
