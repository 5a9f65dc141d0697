// Where the formatting toolbars mount in the editor screen. The toolbars feature draws its
// floating bar in `FloatingToolbarSlot` (over the editor area, which is its positioning box)
// and its card in `BottomCardSlot` (under the editor). Both get the session: its `state`,
// `view` and `dispatch` for the commands, `subscribe` to follow every change, and
// `isLinkSelected` / `setLinkSelected` for the link menu.

import type { ReactNode } from 'react';
import type { EditorSession } from './editor-session';

export interface EditorToolbarProps {
  session: EditorSession;
}

export function FloatingToolbarSlot(_props: EditorToolbarProps): ReactNode {
  return null;
}

export function BottomCardSlot(_props: EditorToolbarProps): ReactNode {
  return null;
}
