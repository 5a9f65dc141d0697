// The block rewrites of the formatting items: each touched text block gets a new type and attributes in
// one change, keeping its text, its marks and its depth (so its children stay its children).
import type { NodeType, Node as ProseMirrorNode } from 'prosemirror-model';
import type { Command, EditorState, Transaction } from 'prosemirror-state';
import type { BlockAttributes } from '../schema';
import { textBlocksBetween } from './selection-blocks';

/** What one touched block becomes: its node type and its attributes beside "delta". */
export type BlockRewrite = { type: NodeType; attributes: BlockAttributes; deltaAt: number };

/** Decides, from the block at the start, how every touched block is rewritten. */
export type RewriteRule = (startBlock: ProseMirrorNode) => (block: ProseMirrorNode) => BlockRewrite;

/**
 * Rewrites every text block between two positions in `tr` by `rule`; false when there is none. The
 * start block is the text block at `from`, or the first touched one when `from` stands elsewhere.
 */
export function rewriteBlocksBetween(tr: Transaction, from: number, to: number, rule: RewriteRule): boolean {
  const blocks = textBlocksBetween(tr.doc, from, to);
  if (blocks.length === 0) return false;
  const $from = tr.doc.resolve(from);
  const rewrite = rule($from.parent.isTextblock ? $from.parent : blocks[0]!.node);
  for (const { node, pos } of blocks) {
    const { type, attributes, deltaAt } = rewrite(node);
    tr.setNodeMarkup(pos, type, { depth: node.attrs.depth, attributes, deltaAt });
  }
  return true;
}

/** Makes a command that rewrites the blocks the selection touches by `rule`. */
export function blockRewriteCommand(rule: RewriteRule): Command {
  return (state, dispatch) => {
    const tr = state.tr;
    if (!rewriteBlocksBetween(tr, state.selection.from, state.selection.to, rule)) return false;
    dispatch?.(tr.scrollIntoView());
    return true;
  };
}

/** The type name of the text block at the selection's start, or null; what the block buttons highlight by. */
export function blockTypeAtStart(state: EditorState): string | null {
  const { $from } = state.selection;
  return $from.parent.isTextblock ? $from.parent.type.name : null;
}
