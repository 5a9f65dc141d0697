import type { ReactNode } from 'react';
import type { EditorRouteArgs } from './editor-route-args';

export interface EditorScreenProps {
  args: EditorRouteArgs;
  /** Where the formatting toolbars mount: the floating bar over the editor, the card under it. */
  toolbarSlot?: ReactNode;
}

/** The screen on which one note is written. */
export function EditorScreen({ args, toolbarSlot }: EditorScreenProps): ReactNode {
  return (
    <main aria-label="Editor">
      <header />
      <input type="text" defaultValue={args.title ?? ''} />
      <div data-editor-host />
      {toolbarSlot}
    </main>
  );
}
