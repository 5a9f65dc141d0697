// The H1, H2 and H3 buttons of the formatting card.
import type { Command } from 'prosemirror-state';
import { noteSchema } from '../schema';
import { blockRewriteCommand, type RewriteRule } from './block-rewrite';

const { paragraph, heading } = noteSchema.nodes;

/**
 * Heading of `level`, or paragraph when the start block already is a heading of that level; either way
 * the attributes become exactly "level", "bgColor" (the block's own, or null) and "delta".
 */
export function headingRule(level: number): RewriteRule {
  return (start) => {
    const type = start.type === heading && start.attrs.attributes.level === level ? paragraph! : heading!;
    return (block) => ({
      type,
      attributes: { level, bgColor: block.attrs.attributes.bgColor ?? null },
      deltaAt: 2,
    });
  };
}

/** Makes the command of the heading button for `level`. */
export function toggleHeading(level: number): Command {
  return blockRewriteCommand(headingRule(level));
}
