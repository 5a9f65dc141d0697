// The list replies that carry the account's revision: the whole list, and the changes since one.

import { JsonReader } from '../model/json-reader';
import type { JsonMap } from '../model/json-value';
import type { NotesData } from '../model/notes-data';
import { NotesModel } from '../model/notes-model';

export interface NoteList {
  readonly notes: NotesModel;
  /** The account's revision; null from a service that keeps none. */
  readonly revision: number | null;
  /** The reply's note maps as they came, for the cache. */
  readonly maps: JsonMap[];
}

export interface NoteChanges {
  readonly notes: NotesData[];
  readonly maps: JsonMap[];
  /** The ids of the notes deleted since. */
  readonly deleted: string[];
  readonly revision: number;
}

function revisionOf(reader: JsonReader, json: JsonMap): number | null {
  return json.revision === undefined || json.revision === null ? null : reader.integer('revision');
}

export function readNoteList(json: JsonMap): NoteList {
  const notes = NotesModel.fromJson(json);
  const maps = json.notes as JsonMap[];
  return { notes, maps, revision: revisionOf(JsonReader.of('NoteList', json), json) };
}

export function readNoteChanges(json: JsonMap): NoteChanges {
  const reader = JsonReader.of('NoteChanges', json);
  const notes = NotesModel.fromJson(json).notesData;
  const deleted = reader.list('deleted').map((entry) => JsonReader.of('Deleted', entry).string('unique_id'));
  return { notes, maps: json.notes as JsonMap[], deleted, revision: reader.integer('revision') };
}
