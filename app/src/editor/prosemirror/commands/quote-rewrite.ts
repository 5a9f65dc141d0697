// The quote button of the formatting card.
import type { Command } from 'prosemirror-state';
import { noteSchema } from '../schema';
import { blockRewriteCommand, type RewriteRule } from './block-rewrite';

const { paragraph, quote } = noteSchema.nodes;

/** Quote, or paragraph when the start block is a quote; the attributes become exactly "delta". */
export const quoteRule: RewriteRule = (start) => {
  const type = start.type === quote ? paragraph! : quote!;
  return () => ({ type, attributes: {}, deltaAt: 0 });
};

/** Turns the touched blocks into quotes, or back into paragraphs. */
export const toggleQuote: Command = blockRewriteCommand(quoteRule);
