// Where the formatting toolbars mount in the editor screen: the floating bar over the editor area
// (its positioning box) and the formatting card under the editor. Both follow the session.

import type { ReactNode } from 'react';
import type { EditorSession } from './editor-session';
import { BottomCard } from './toolbar/bottom-card';
import { FloatingToolbar } from './toolbar/floating-toolbar';

export interface EditorToolbarProps {
  session: EditorSession;
}

export function FloatingToolbarSlot({ session }: EditorToolbarProps): ReactNode {
  return <FloatingToolbar session={session} />;
}

export function BottomCardSlot({ session }: EditorToolbarProps): ReactNode {
  return <BottomCard session={session} />;
}
