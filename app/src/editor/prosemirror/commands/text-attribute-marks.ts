// Reading and changing one text attribute over a stretch of text, whatever mark carries it.
import type { Mark, Node as ProseMirrorNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import type { TextAttributes } from '../../document/editor-document';
import { attributesOfMarks, entryOf, marksForAttributes } from '../run-attributes';

/** The value a mark set gives the attribute `key`, or undefined when it has none. */
export function attributeValueIn(marks: readonly Mark[], key: string): unknown {
  for (const mark of marks) {
    if (mark.type.name === 'attribute_order') continue;
    const [markKey, value] = entryOf(mark);
    if (markKey === key) return value;
  }
  return undefined;
}

/** Removes from `marks` every mark that carries `key`. */
export function withoutAttribute(marks: readonly Mark[], key: string): readonly Mark[] {
  return marks.filter((mark) => mark.type.name === 'attribute_order' || entryOf(mark)[0] !== key);
}

/** Calls `visit` with every text node between two positions, cut to them. */
export function forEachTextBetween(
  doc: ProseMirrorNode,
  from: number,
  to: number,
  visit: (text: ProseMirrorNode, start: number, end: number) => void,
): void {
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.isText) visit(node, Math.max(pos, from), Math.min(pos + node.nodeSize, to));
  });
}

/**
 * Sets the attribute `key` to `value` on all text between two positions, in `tr`; null takes the
 * attribute away, as a link is removed by setting its href to null. As in a map, a key the run already
 * has keeps its place and a new one comes last.
 */
export function setAttributeBetween(
  tr: Transaction,
  from: number,
  to: number,
  key: string,
  value: unknown,
): void {
  const stretches: [number, number, TextAttributes][] = [];
  forEachTextBetween(tr.doc, from, to, (text, start, end) => {
    const attributes = { ...attributesOfMarks(text.marks) };
    if (value === null || value === undefined) delete attributes[key];
    else attributes[key] = value;
    stretches.push([start, end, attributes]);
  });
  for (const [start, end, attributes] of stretches) {
    tr.removeMark(start, end, null);
    for (const mark of marksForAttributes(attributes)) tr.addMark(start, end, mark);
  }
}
