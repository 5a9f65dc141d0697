import { JsonReader } from './json-reader';
import type { JsonMap } from './json-value';
import { NotesData } from './notes-data';

/** A list of notes: the service's note list and the cached list in the box. */
export class NotesModel {
  constructor(public notesData: NotesData[]) {}

  static fromJson(json: unknown): NotesModel {
    const notes = JsonReader.of('NotesModel', json).list('notes');
    return new NotesModel(notes.map((note) => NotesData.fromJson(note)));
  }

  toJson(): JsonMap {
    return { notes: this.notesData.map((note) => note.toJson()) };
  }
}
