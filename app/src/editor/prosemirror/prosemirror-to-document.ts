// A ProseMirror document over the note schema back as an editor document.
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { appendRun, createRun } from '../document/delta-runs';
import {
  createNode,
  type Delta,
  type DocNode,
  type EditorDocument,
  PAGE,
  TABLE,
  TABLE_CELL,
} from '../document/editor-document';
import { joinDelta } from './block-attributes';
import { attributesOfMarks } from './run-attributes';
import type { BlockAttributes } from './schema';

/** Converts a ProseMirror document back into the editor document it stands for. */
export function proseMirrorToDocument(node: ProseMirrorNode): EditorDocument {
  const attributes = { ...(node.attrs.attributes as BlockAttributes) };
  if (isFillerOnly(node)) return createNode(PAGE, attributes, []);
  return createNode(PAGE, attributes, nestBlocks(node));
}

function isFillerOnly(doc: ProseMirrorNode): boolean {
  const only = doc.childCount === 1 ? doc.firstChild! : null;
  return only !== null && only.attrs.filler === true && only.content.size === 0;
}

/**
 * Turns the flat blocks of `container` back into a tree: a block becomes a child of the nearest block
 * before it that is one level less deep. Depths that skip a level, and blocks deeper than a table or an
 * unknown block (which take no children), are read as shallower, so editing never loses a block.
 */
function nestBlocks(container: ProseMirrorNode): DocNode[] {
  const roots: DocNode[] = [];
  const open: { node: DocNode; takesChildren: boolean }[] = [];
  container.forEach((block) => {
    const node = blockToDocument(block);
    const stored = block.attrs.depth;
    let depth = Math.min(Number.isInteger(stored) && stored > 0 ? stored : 0, open.length);
    while (depth > 0 && !open[depth - 1]!.takesChildren) depth--;
    open.length = depth;
    (depth === 0 ? roots : open[depth - 1]!.node.children).push(node);
    open.push({ node, takesChildren: block.type.name !== 'table' && block.type.name !== 'opaque_block' });
  });
  return roots;
}

function blockToDocument(block: ProseMirrorNode): DocNode {
  const attributes = { ...(block.attrs.attributes as BlockAttributes) };
  switch (block.type.name) {
    case 'opaque_block': {
      const kept = block.attrs.node as DocNode;
      return { ...kept, children: [...kept.children] };
    }
    case 'image':
      return createNode('image', attributes);
    case 'table': {
      const cells: DocNode[] = [];
      block.forEach((row) => {
        row.forEach((cell) => {
          cells.push(
            createNode(TABLE_CELL, { ...(cell.attrs.attributes as BlockAttributes) }, nestBlocks(cell)),
          );
        });
      });
      return createNode(TABLE, attributes, cells);
    }
    default:
      return createNode(
        block.type.name,
        joinDelta(attributes, block.attrs.deltaAt as number, deltaOf(block)),
      );
  }
}

/** The runs of a text block, in the normal form: neighbours with equal attributes are one run. */
function deltaOf(block: ProseMirrorNode): Delta {
  const delta: Delta = [];
  block.forEach((child) => {
    if (child.isText) appendRun(delta, createRun(child.text!, attributesOfMarks(child.marks)));
  });
  return delta;
}
