import { NotesModel } from '../model/notes-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';

/** The account's cached note list, as a private copy; null when none is cached. */
export function cachedNotes(box: KeyValueBox, userIdText: string): NotesModel | null {
  const cached = box.get(userIdText);
  return cached === null || cached === undefined ? null : NotesModel.fromJson(jsonCopy(cached));
}
