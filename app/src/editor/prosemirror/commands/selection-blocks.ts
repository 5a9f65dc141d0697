// Questions about the blocks a selection touches, shared by the commands.
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import type { EditorState, Selection } from 'prosemirror-state';

export type PlacedBlock = { node: ProseMirrorNode; pos: number };

/** Lists the text blocks between two positions, in order; a caret touches the block it stands in. */
export function textBlocksBetween(doc: ProseMirrorNode, from: number, to: number): PlacedBlock[] {
  if (from === to) {
    const $pos = doc.resolve(from);
    return $pos.parent.isTextblock ? [{ node: $pos.parent, pos: $pos.before() }] : [];
  }
  const blocks: PlacedBlock[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isTextblock) return true;
    blocks.push({ node, pos });
    return false;
  });
  return blocks;
}

/** Lists the text blocks the selection touches. */
export function touchedTextBlocks(selection: Selection): PlacedBlock[] {
  return textBlocksBetween(selection.$from.doc, selection.from, selection.to);
}

/** Finds the text block at the selection's start, or null when the selection starts elsewhere. */
export function textBlockAtStart(state: EditorState): ProseMirrorNode | null {
  const { $from } = state.selection;
  return $from.parent.isTextblock ? $from.parent : null;
}

/** Tells whether the selection starts and ends in one text block. */
export function selectionInOneTextBlock(state: EditorState): boolean {
  const { $from, $to } = state.selection;
  return $from.parent.isTextblock && $from.sameParent($to);
}

/** Tells whether every block the selection touches carries text. */
export function selectionOnlyInTextBlocks(state: EditorState): boolean {
  const { from, to, $from } = state.selection;
  if (from === to) return $from.parent.isTextblock;
  let onlyText = true;
  state.doc.nodesBetween(from, to, (node) => {
    if (node.isTextblock) return false;
    if (node.isBlock && node.isLeaf) onlyText = false;
    return onlyText;
  });
  return onlyText;
}
