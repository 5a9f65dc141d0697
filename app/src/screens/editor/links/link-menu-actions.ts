// The link menu's submit and remove, as the card gives them: each ends by closing the menu.
import { submitLink } from '../../../editor/prosemirror/commands/format-range';
import { removeLink } from '../../../editor/prosemirror/commands/remove-link';
import type { EditorSession } from '../editor-session';

/** Links the selected text to the typed address (a caret changes nothing), then closes the menu. */
export function submitLinkMenu(session: EditorSession, typed: string): void {
  submitLink(typed)(session.state, session.dispatch);
  session.setLinkSelected(false);
}

/** Takes the links off the selected text (a caret removes nothing), then closes the menu. */
export function removeLinkMenu(session: EditorSession): void {
  removeLink(session.state, session.dispatch);
  session.setLinkSelected(false);
}
