// The editor document as a ProseMirror document over the note schema.
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { type DocNode, type EditorDocument, IMAGE, TABLE, TABLE_CELL } from '../document/editor-document';
import { splitDelta } from './block-attributes';
import { marksForAttributes } from './run-attributes';
import { noteSchema, TEXT_BLOCK_TYPES } from './schema';

const TEXT_TYPES = new Set<string>(TEXT_BLOCK_TYPES);

/** Converts an editor document into a ProseMirror document; nothing of it is lost on the way back. */
export function documentToProseMirror(document: EditorDocument): ProseMirrorNode {
  const blocks: ProseMirrorNode[] = [];
  flattenBlocks(document.children, 0, blocks);
  if (blocks.length === 0) blocks.push(noteSchema.nodes.paragraph!.create({ filler: true }));
  return noteSchema.nodes.doc!.create({ attributes: { ...document.attributes } }, blocks);
}

/** Appends `nodes` as blocks at `depth`, each followed by its children one level deeper. */
function flattenBlocks(nodes: readonly DocNode[], depth: number, out: ProseMirrorNode[]): void {
  for (const node of nodes) {
    if (TEXT_TYPES.has(node.type)) {
      out.push(textBlock(node, depth));
      flattenBlocks(node.children, depth + 1, out);
    } else if (node.type === IMAGE) {
      out.push(noteSchema.nodes.image!.create({ depth, attributes: { ...node.attributes } }));
      flattenBlocks(node.children, depth + 1, out);
    } else if (node.type === TABLE && node.children.every((cell) => cell.type === TABLE_CELL)) {
      out.push(table(node, depth));
    } else {
      out.push(noteSchema.nodes.opaque_block!.create({ depth, node }));
    }
  }
}

function textBlock(node: DocNode, depth: number): ProseMirrorNode {
  const { attributes, deltaAt, delta } = splitDelta(node.attributes);
  const content: ProseMirrorNode[] = [];
  for (const run of delta ?? []) {
    if (run.insert !== '') content.push(noteSchema.text(run.insert, marksForAttributes(run.attributes)));
  }
  return noteSchema.nodes[node.type]!.create({ depth, attributes, deltaAt }, content);
}

/** Cells go into rows in their own order; a new row starts wherever the row position changes. */
function table(node: DocNode, depth: number): ProseMirrorNode {
  const { table_row: rowType, table_cell: cellType } = noteSchema.nodes;
  const rows: ProseMirrorNode[][] = [];
  let lastRow: unknown;
  node.children.forEach((cell, index) => {
    const row = cell.attributes.rowPosition;
    if (index === 0 || row !== lastRow) rows.push([]);
    lastRow = row;
    const blocks: ProseMirrorNode[] = [];
    flattenBlocks(cell.children, 0, blocks);
    rows[rows.length - 1]!.push(cellType!.create({ attributes: { ...cell.attributes } }, blocks));
  });
  return noteSchema.nodes.table!.create(
    { depth, attributes: { ...node.attributes } },
    rows.map((cells) => rowType!.create(null, cells)),
  );
}
