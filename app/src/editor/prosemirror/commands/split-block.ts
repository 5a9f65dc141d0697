// Enter in a note: a list item continues the list, an empty one ends it.
import type { Command } from 'prosemirror-state';
import { noteSchema } from '../schema';

const { paragraph, heading, todo_list: todo } = noteSchema.nodes;
const LIST_ITEMS = new Set(['bulleted_list', 'numbered_list', 'todo_list']);

/**
 * Splits the text block at the selection. The new block keeps the type, attributes and depth, except
 * that the end of a heading goes on as a paragraph and a new to-do item starts unticked. In an empty list
 * item it ends the list instead: the item becomes a paragraph.
 */
export const splitNoteBlock: Command = (state, dispatch) => {
  const { $from, $to } = state.selection;
  const block = $from.parent;
  if (!block.isTextblock || !$from.sameParent($to)) return false;
  const depth = block.attrs.depth as number;
  if (LIST_ITEMS.has(block.type.name) && block.content.size === 0) {
    dispatch?.(state.tr.setNodeMarkup($from.before(), paragraph, { depth, attributes: {}, deltaAt: 0 }));
    return true;
  }
  if (!dispatch) return true;
  const tr = state.tr.deleteSelection();
  const $pos = tr.selection.$from;
  const atEnd = $pos.parentOffset === $pos.parent.content.size;
  const { attributes, deltaAt } = block.attrs;
  const next =
    atEnd && block.type === heading
      ? { type: paragraph!, attrs: { depth, attributes: {}, deltaAt: 0 } }
      : {
          type: block.type,
          attrs: {
            depth,
            attributes: block.type === todo ? { ...attributes, checked: false } : attributes,
            deltaAt,
          },
        };
  dispatch(tr.split($pos.pos, 1, [next]).scrollIntoView());
  return true;
};
