// Backspace at the very start of a block takes its formatting away before it joins anything.
import type { Command } from 'prosemirror-state';
import { noteSchema } from '../schema';
import { outdentBlock } from './block-depth';

const { paragraph } = noteSchema.nodes;

/**
 * At a caret at the start of a block: a list item, quote or heading becomes a paragraph; an indented
 * paragraph moves one level up. Anywhere else it does not apply, and Backspace joins as usual.
 */
export const liftAtStart: Command = (state, dispatch) => {
  const { $from, empty } = state.selection;
  const block = $from.parent;
  if (!empty || !block.isTextblock || $from.parentOffset !== 0) return false;
  if (block.type !== paragraph) {
    const attrs = { depth: block.attrs.depth, attributes: {}, deltaAt: 0 };
    dispatch?.(state.tr.setNodeMarkup($from.before(), paragraph, attrs));
    return true;
  }
  return outdentBlock(state, dispatch);
};
