// The "/editor" argument maps that the list screens push. Reading a body pulls in the note
// HTML reader, so the screens load this module when a note is opened, not at start.
import type { NotesData } from '../../core/model/notes-data';
import type { DocNode } from '../../editor/document/editor-document';
import { readNoteHtml } from '../../editor/html/note-html-reader';
import { openNoteBody } from '../../editor/html/open-note-body';

export interface ListEditorArgs {
  unique_id: string | null;
  data: DocNode | null;
  title: string | null;
  newDocument: boolean;
}

/** A new note: nothing but the flag. */
export const newNoteArgs: ListEditorArgs = { unique_id: null, data: null, title: null, newDocument: true };

/** A note opened from the home list: HTML as it is, a Quill Delta body converted first. */
export function homeNoteArgs(note: NotesData): ListEditorArgs {
  return {
    unique_id: note.uniqueId,
    data: openNoteBody(note.content),
    title: note.title,
    newDocument: false,
  };
}

/** A note opened from the favourites: the body is read as HTML whatever it holds. */
export function favouriteNoteArgs(note: NotesData): ListEditorArgs {
  return { unique_id: note.uniqueId, data: readNoteHtml(note.content), title: note.title, newDocument: true };
}
