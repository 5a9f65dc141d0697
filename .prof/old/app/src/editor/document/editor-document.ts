// The editor document: a plain tree of typed nodes, shared by the note HTML codec and the editor.

/** Text attributes of a run ("bold", "href", "font_color", ...). Values are whatever the editor set. */
export type TextAttributes = Record<string, unknown>;

/** One stretch of text with its attributes. A run without attributes has no `attributes` key. */
export type TextRun = { insert: string; attributes?: TextAttributes };

/** The runs of a text block, kept under the node attribute "delta". */
export type Delta = TextRun[];

export type NodeAttributes = Record<string, unknown> & { delta?: Delta };

export type DocNode = {
  type: string;
  attributes: NodeAttributes;
  children: DocNode[];
};

/** A whole document: its root node, of type "page". */
export type EditorDocument = DocNode;

export const PAGE = 'page';
export const PARAGRAPH = 'paragraph';
export const HEADING = 'heading';
export const BULLETED_LIST = 'bulleted_list';
export const NUMBERED_LIST = 'numbered_list';
export const TODO_LIST = 'todo_list';
export const QUOTE = 'quote';
export const IMAGE = 'image';
export const TABLE = 'table';
export const TABLE_CELL = 'table/cell';

/** Makes a node; attributes and children default to empty. */
export function createNode(type: string, attributes: NodeAttributes = {}, children: DocNode[] = []): DocNode {
  return { type, attributes, children };
}

/** A text block of `type` holding `delta`. */
export function textBlock(type: string, delta: Delta, extra: NodeAttributes = {}): DocNode {
  return createNode(type, { delta, ...extra });
}

/** The document a new note starts from: one empty paragraph. */
export function blankDocument(): DocNode {
  return createNode(PAGE, {}, [textBlock(PARAGRAPH, [])]);
}

/** A page root holding `children`. */
export function pageOf(children: DocNode[]): DocNode {
  return createNode(PAGE, {}, children);
}

/** The runs of a block; a missing or malformed "delta" counts as empty. */
export function deltaOf(node: DocNode): Delta {
  const delta = node.attributes.delta;
  return Array.isArray(delta) ? delta : [];
}
