// The image button's work: pick a picture, upload it, and put an image block where the caret was
// when the card was last drawn.
import { type EditorState, Selection } from 'prosemirror-state';
import { debugLog } from '../../../core/debug-log';
import { errorMessage } from '../../../core/error-message';
import type { UploadFile } from '../../../core/services/service-ports';
import { insertImage } from '../../../editor/prosemirror/commands/insert-image';
import type { EditorSession } from '../editor-session';

/** A picture picked on the device, as the upload takes it. */
export type ImageFile = UploadFile;

/** Opens the device's image picker; null when the user cancels. */
export type ImagePicker = () => Promise<ImageFile | null>;

/** Uploads the picked file and yields the picture's address. */
export type ImagePickCallback = (file: ImageFile) => Promise<string>;

/** The captured selection on the current document; null when it no longer fits there. */
function selectionOn(state: EditorState, captured: Selection): Selection | null {
  try {
    return Selection.fromJSON(state.doc, captured.toJSON());
  } catch {
    return null;
  }
}

/**
 * Puts the selection back to `captured`, then inserts an image block for `url`. Only a caret takes
 * one: with a range nothing is inserted.
 */
export function insertImageAt(session: EditorSession, captured: Selection, url: string): void {
  const restored = selectionOn(session.state, captured);
  if (restored !== null && !restored.eq(session.state.selection))
    session.dispatch(session.state.tr.setSelection(restored));
  if (insertImage(url)(session.state, session.dispatch)) session.view?.focus();
}

/**
 * Picks, uploads and inserts. A failed upload (the service refusing it, no network, a file that
 * can't be read) inserts nothing and is told through `onUploadFailed`; the upload has closed its
 * loader by then. A picker that fails ends the press quietly.
 */
export async function handleImageButtonTap(
  session: EditorSession,
  captured: Selection,
  callback: ImagePickCallback,
  pick: ImagePicker,
  onUploadFailed: () => void,
): Promise<void> {
  let file: ImageFile | null;
  try {
    file = await pick();
  } catch (error) {
    debugLog(`Image pick failed: ${errorMessage(error)}`);
    return;
  }
  if (file === null) return;
  let address: string;
  try {
    address = await callback(file);
  } catch (error) {
    debugLog(`Image upload failed: ${errorMessage(error)}`);
    onUploadFailed();
    return;
  }
  insertImageAt(session, captured, address);
}
