// Test fixtures: editor states written as editor-document blocks whose text marks the selection with
// "|" (a caret) or "[" and "]" (a range from "[" to "]").
import { type Node as ProseMirrorNode, Slice } from 'prosemirror-model';
import { type Command, EditorState, type Plugin, TextSelection, type Transaction } from 'prosemirror-state';
import {
  createNode,
  type DocNode,
  type NodeAttributes,
  pageOf,
  type TextRun,
} from '../document/editor-document';
import { documentToProseMirror } from './document-to-prosemirror';
import { proseMirrorToDocument } from './prosemirror-to-document';

type Content = string | TextRun;

const runsOf = (content: Content[]): TextRun[] =>
  content.map((part) => (typeof part === 'string' ? { insert: part } : part));

/** A text block of `type` with `content`, extra attributes after "delta", and children. */
export function block(
  type: string,
  content: Content[],
  extra: NodeAttributes = {},
  children: DocNode[] = [],
): DocNode {
  return createNode(type, { delta: runsOf(content).filter((run) => run.insert !== ''), ...extra }, children);
}

export const p = (...content: Content[]): DocNode => block('paragraph', content);
export const run = (insert: string, attributes: Record<string, unknown>): TextRun => ({ insert, attributes });
export const image = (url = 'https://i.example/a.png'): DocNode =>
  createNode('image', { url, align: 'center', height: null, width: null });

const MARKERS = /[|[\]]/g;

/** Builds a state over `blocks`, with the selection their markers give. */
export function stateOf(blocks: DocNode[], plugins: Plugin[] = []): EditorState {
  const marked = documentToProseMirror(pageOf(blocks));
  const found: { pos: number; marker: string }[] = [];
  marked.descendants((node, pos) => {
    if (!node.isText) return true;
    for (const match of node.text!.matchAll(MARKERS))
      found.push({ pos: pos + match.index, marker: match[0] });
    return false;
  });
  let doc: ProseMirrorNode = marked;
  for (const { pos } of [...found].reverse()) doc = doc.replace(pos, pos + 1, Slice.empty);
  const at = (marker: string) => {
    const index = found.findIndex((entry) => entry.marker === marker);
    return index < 0 ? undefined : found[index]!.pos - index;
  };
  const caret = at('|');
  const anchor = caret ?? at('[');
  const head = caret ?? at(']');
  const state = EditorState.create({ doc, plugins });
  if (anchor === undefined) return state;
  return state.apply(state.tr.setSelection(TextSelection.create(doc, anchor, head ?? anchor)));
}

/** Runs `command` with dispatch and gives the state after it; the state stays when it doesn't apply. */
export function applyCommand(state: EditorState, command: Command): { applied: boolean; state: EditorState } {
  let next = state;
  const applied = command(state, (tr: Transaction) => {
    next = next.apply(tr);
  });
  return { applied, state: next };
}

/** The blocks of a state's document, as the editor document holds them. */
export function blocksOf(state: EditorState): DocNode[] {
  return proseMirrorToDocument(state.doc).children;
}

/** A state's document and selection, to compare with a fixture written with markers. */
export function snapshot(state: EditorState) {
  return { blocks: blocksOf(state), from: state.selection.from, to: state.selection.to };
}

/** A minimal view for handlers that only read the state and dispatch. */
export function fakeView(state: EditorState) {
  const view = {
    state,
    composing: false,
    editable: true,
    dispatch(tr: Transaction) {
      view.state = view.state.apply(tr);
    },
  };
  return view;
}
