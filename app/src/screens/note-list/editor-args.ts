// The "/editor" argument maps that the list screens push. Reading a body pulls in the note
// HTML reader, so the screens load this module when a note is opened, not at start.
import type { NotesData } from '../../core/model/notes-data';
import { readNoteHtml } from '../../editor/html/note-html-reader';
import { openNoteBody } from '../../editor/html/open-note-body';
import type { EditorRouteArgs } from '../../ui/navigation/routes';

/** A new note: nothing but the flag. */
export const newNoteArgs: EditorRouteArgs = { unique_id: null, data: null, title: null, newDocument: true };

/** A note opened from the home list: HTML as it is, a Quill Delta body converted first. */
export function homeNoteArgs(note: NotesData): EditorRouteArgs {
  return {
    unique_id: note.uniqueId,
    data: openNoteBody(note.content),
    title: note.title,
    newDocument: false,
  };
}

/** A note opened from the favourites: the body is read as HTML whatever it holds. */
export function favouriteNoteArgs(note: NotesData): EditorRouteArgs {
  return { unique_id: note.uniqueId, data: readNoteHtml(note.content), title: note.title, newDocument: true };
}
