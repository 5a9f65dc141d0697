// The editor state of one open note, held outside React: the view dispatches into it, the
// toolbars read and watch it, and the saver reads the document from it, also after the view
// is gone. An import puts a new state in place; everything that watches follows that one.
//
// A long note opens with its first blocks only, so that it shows at once; the view adds the
// rest a chunk at a time (`loadMore`). Until the last block is in, the note can't be edited,
// and `document()` answers with the whole document as it was opened, so a save made meanwhile
// (of the title) never writes a shortened note.

import type { Fragment } from 'prosemirror-model';
import type { EditorState, Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { ChangeListeners } from '../../core/change-listeners';
import { type DocNode, PAGE } from '../../editor/document/editor-document';
import { linkAtSelection } from '../../editor/prosemirror/commands/link-at-selection';
import { proseMirrorToDocument } from '../../editor/prosemirror/prosemirror-to-document';

/** Notes with more blocks than this open in parts. */
export const FIRST_BLOCKS = 60;
export const BLOCKS_PER_LOAD = 1000;

const LOADING = 'noteLoading';

export interface EditorSessionOptions {
  /** Builds the state over a document (schema, plugins). */
  createState(document: DocNode): EditorState;
  /** The blocks of a page holding `children`, as the state's document would hold them; without it a note opens whole. */
  blocksOf?(children: DocNode[]): Fragment;
  /** Called for every change of the document; selection moves alone don't count. */
  onDocumentChange(): void;
}

export class EditorSession {
  private current: EditorState;
  private linkSelected = false;
  private attached: EditorView | null = null;
  private generation = 0;
  private readonly listeners = new ChangeListeners();
  /** The document being opened and the index of its first block not yet in the state. */
  private opening: { document: DocNode; next: number } | null = null;

  constructor(
    document: DocNode,
    private readonly options: EditorSessionOptions,
  ) {
    this.current = this.open(document);
  }

  private open(document: DocNode): EditorState {
    if (!this.options.blocksOf || document.type !== PAGE || document.children.length <= FIRST_BLOCKS) {
      this.opening = null;
      return this.options.createState(document);
    }
    this.opening = { document, next: FIRST_BLOCKS };
    return this.options.createState({ ...document, children: document.children.slice(0, FIRST_BLOCKS) });
  }

  /** True while the end of a long note is still being added; it can't be edited meanwhile. */
  get isLoading(): boolean {
    return this.opening !== null;
  }

  /** Adds the next blocks of a long note being opened; true while more are left. */
  loadMore(count = BLOCKS_PER_LOAD): boolean {
    const opening = this.opening;
    const blocksOf = this.options.blocksOf;
    if (opening === null || !blocksOf) return false;
    const { children } = opening.document;
    const end = Math.min(children.length, opening.next + count);
    const blocks = blocksOf(children.slice(opening.next, end));
    opening.next = end;
    if (end === children.length) this.opening = null;
    const tr = this.current.tr.insert(this.current.doc.content.size, blocks);
    this.dispatch(tr.setMeta(LOADING, true).setMeta('addToHistory', false));
    return this.opening !== null;
  }

  /** The editor document as it stands, the whole of it while a long note is still opening. */
  document(): DocNode {
    return this.opening?.document ?? proseMirrorToDocument(this.current.doc);
  }

  get state(): EditorState {
    return this.current;
  }

  /** The view drawing the state, while one is mounted. */
  get view(): EditorView | null {
    return this.attached;
  }

  /** Counts replacements of the state, so that a view can tell an import from an edit. */
  get stateGeneration(): number {
    return this.generation;
  }

  /** True while the selection lies in linked text; the link menu shows meanwhile. */
  get isLinkSelected(): boolean {
    return this.linkSelected;
  }

  setLinkSelected(value: boolean): void {
    if (value === this.linkSelected) return;
    this.linkSelected = value;
    this.notify();
  }

  /** Calls `listener` after every change of the state or of `isLinkSelected`. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  attach(view: EditorView): void {
    this.attached = view;
  }

  detach(view: EditorView): void {
    if (this.attached === view) this.attached = null;
  }

  /** Applies a transaction, from the view or from a command. */
  readonly dispatch = (transaction: Transaction): void => {
    const loading = transaction.getMeta(LOADING) === true;
    // No edit before the whole note is in: it would be lost to the document being opened.
    if (transaction.docChanged && this.opening !== null && !loading) return;
    const before = this.current;
    this.current = before.apply(transaction);
    this.attached?.updateState(this.current);
    if (loading) {
      this.notify();
      return;
    }
    if (transaction.docChanged) {
      this.linkSelected = false;
      this.options.onDocumentChange();
    }
    if (!this.current.selection.eq(before.selection)) this.watchSelection();
    this.notify();
  };

  /** Puts a new state over `document` in place of the current one (an import). */
  replaceDocument(document: DocNode): void {
    this.current = this.open(document);
    this.generation++;
    this.attached?.updateState(this.current);
    this.linkSelected = false;
    this.watchSelection();
    this.notify();
  }

  /** Takes the caret away: the editor loses focus and nothing in it counts as selected. */
  clearSelection(): void {
    const view = this.attached;
    if (view?.hasFocus()) (view.dom as HTMLElement).blur();
    view?.dom.ownerDocument.getSelection()?.removeAllRanges();
    this.setLinkSelected(false);
  }

  private watchSelection(): void {
    if (linkAtSelection(this.current) !== null) this.linkSelected = true;
    else if (this.linkSelected) this.linkSelected = false;
  }

  private notify(): void {
    this.listeners.notify();
  }
}
