// What the toolbars show, derived from the editor state as plain values, so that a toolbar draws
// again only when one of them changes and not on every keystroke.
import type { EditorState } from 'prosemirror-state';
import { everyRunHasAttribute } from '../../../editor/prosemirror/commands/toggle-attribute';
import type { EditorSession } from '../editor-session';
import { initialLinkText, selectionCarriesLink } from '../links/link-selection';
import { cardBlockButtons } from './card-items';
import { type FloatingToolbarItem, offeredItems } from './floating-toolbar-items';

/** What the formatting card shows. */
export interface CardState {
  /** Per block button, in order: whether it is highlighted. */
  readonly blocks: readonly boolean[];
  readonly code: boolean;
  readonly link: boolean;
  readonly linkSelected: boolean;
  /** The text the link menu opens with, while it shows. */
  readonly linkText: string | null;
}

export function cardState(session: EditorSession): CardState {
  const { state, isLinkSelected } = session;
  return {
    blocks: cardBlockButtons.map((button) => button.isHighlighted(state)),
    code: everyRunHasAttribute(state, 'code'),
    link: selectionCarriesLink(state),
    linkSelected: isLinkSelected,
    linkText: isLinkSelected ? initialLinkText(state) : null,
  };
}

/** What the floating bar shows: the items offered, in order, and whether each is highlighted. */
export interface FloatingState {
  readonly ids: readonly string[];
  readonly highlighted: readonly boolean[];
}

export function floatingState(items: readonly FloatingToolbarItem[], state: EditorState): FloatingState {
  const shown = offeredItems(items, state);
  return { ids: shown.map((item) => item.id), highlighted: shown.map((item) => item.isHighlighted(state)) };
}
