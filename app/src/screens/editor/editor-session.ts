// The editor state of one open note, held outside React: the view dispatches into it, the
// toolbars read and watch it, and the saver reads the document from it, also after the view
// is gone. An import is one change like any other, so Undo takes it back.
//
// A note opens whole, in one state: the view draws it in one go. Adding a long note in chunks,
// a transaction per frame, made the view read the DOM selection back after each one, forcing
// style and layout every time; one state is built once and laid out once.

import type { EditorState, Transaction } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { ChangeListeners } from '../../core/change-listeners';
import type { DocNode } from '../../editor/document/editor-document';
import { linkAtSelection } from '../../editor/prosemirror/commands/link-at-selection';
import { replaceDocument } from '../../editor/prosemirror/commands/replace-document';
import { proseMirrorToDocument } from '../../editor/prosemirror/prosemirror-to-document';

export interface EditorSessionOptions {
  /** Builds the state over a document (schema, plugins). */
  createState(document: DocNode): EditorState;
  /** Called for every change of the document; selection moves alone don't count. */
  onDocumentChange(): void;
}

export class EditorSession {
  private current: EditorState;
  private linkSelected = false;
  private attached: EditorView | null = null;
  private generation = 0;
  private readonly listeners = new ChangeListeners();

  constructor(
    document: DocNode,
    private readonly options: EditorSessionOptions,
  ) {
    this.current = options.createState(document);
  }

  /** The editor document as it stands. */
  document(): DocNode {
    return proseMirrorToDocument(this.current.doc);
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
    const before = this.current;
    this.current = before.apply(transaction);
    this.attached?.updateState(this.current);
    if (transaction.docChanged) {
      this.linkSelected = false;
      this.options.onDocumentChange();
    }
    if (!this.current.selection.eq(before.selection)) this.watchSelection();
    this.notify();
  };

  /**
   * Puts `document` in place of the note's content (an import) as one change on the history, so
   * that Undo brings the note back.
   */
  importDocument(document: DocNode): void {
    replaceDocument(this.options.createState(document).doc)(this.current, this.dispatch);
    this.generation++;
    this.notify();
  }

  /**
   * Shows `document` as the note's content as it now stands elsewhere (another device's change):
   * not a change of this device's, so it is neither saved again nor on the undo history.
   */
  takeInDocument(document: DocNode): void {
    this.current = this.options.createState(document);
    this.attached?.updateState(this.current);
    this.linkSelected = false;
    this.generation++;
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
