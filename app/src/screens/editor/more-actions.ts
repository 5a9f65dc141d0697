// The "More" button's actions sheet: bring in a file, export the note, or share its link.
// The editor imports this module on demand, when the button is pressed.

import type { AppStore } from '../../core/providers/app-store';
import type { Navigator } from '../../ui/navigation/navigator';
import type { EditorSession } from './editor-session';

/** What the actions reach of the open editor. */
export interface MoreActionsContext {
  /** The editor state; `session.importDocument` puts an imported document in place. */
  readonly session: EditorSession;
  /** The title field's text now. */
  title(): string;
  /** The id the note is saved under now: null before a new note's first save. */
  noteId(): string | null;
  /** False once the editor has closed. */
  isMounted(): boolean;
  /** The main route stack, which the sheet and the dialog open on. */
  readonly navigator: Navigator;
  /** The app's store, for the file, notes and settings providers. */
  readonly store: AppStore;
  /** Saves the note now, changed or not, so that a new note gets the service's id. */
  save(): Promise<void>;
}

/** Shows the actions sheet and runs the chosen action. Failures reach the caller, which logs them. */
export async function runMoreActions(context: MoreActionsContext): Promise<void> {
  const { runNoteActions } = await import('./actions/note-actions');
  await runNoteActions(context);
}
