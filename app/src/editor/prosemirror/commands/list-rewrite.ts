// The numbered and bulleted list items of the floating toolbar.
import type { Command } from 'prosemirror-state';
import { noteSchema } from '../schema';
import { blockRewriteCommand, type RewriteRule } from './block-rewrite';
import { selectionInOneTextBlock } from './selection-blocks';

const { paragraph, numbered_list: numbered, bulleted_list: bulleted } = noteSchema.nodes;

/** Numbered list, or paragraph when the start block is one; the attributes become exactly "delta". */
export const numberedListRule: RewriteRule = (start) => {
  const type = start.type === numbered ? paragraph! : numbered!;
  return () => ({ type, attributes: {}, deltaAt: 0 });
};

/** Bulleted list, or paragraph when the start block is one; the attributes stay as they are. */
export const bulletedListRule: RewriteRule = (start) => {
  const type = start.type === bulleted ? paragraph! : bulleted!;
  return (block) => ({
    type,
    attributes: block.attrs.attributes,
    deltaAt: block.attrs.deltaAt,
  });
};

const numberedRewrite = blockRewriteCommand(numberedListRule);
const bulletedRewrite = blockRewriteCommand(bulletedListRule);

/** Turns the block into a numbered item, or back into a paragraph; offered within one block only. */
export const toggleNumberedList: Command = (state, dispatch) =>
  selectionInOneTextBlock(state) && numberedRewrite(state, dispatch);

/** Turns the block into a bulleted item, or back into a paragraph; offered within one block only. */
export const toggleBulletedList: Command = (state, dispatch) =>
  selectionInOneTextBlock(state) && bulletedRewrite(state, dispatch);
