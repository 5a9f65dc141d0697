import type { PointerEvent } from 'react';

/** A press on the editor's buttons leaves the focus (and the selection) where it was. */
export const keepEditorFocus = (event: PointerEvent) => event.preventDefault();
