import { DateTime } from '../model/date-time';
import { NotesData } from '../model/notes-data';
import type { UserModel } from '../model/user-model';
import { userIdText } from '../storage/box-keys';

export interface EditorFavouriteFields {
  title: string;
  /** The note HTML of the open document. */
  content: string;
  uniqueId: string;
  user: UserModel;
}

/**
 * The note that the editor's heart tests and toggles: the open note under its id, owned by the
 * signed-in user, made now. Favourites are matched by id, so its own `id` is any number below 10000.
 */
export function editorFavouriteNote(
  fields: EditorFavouriteFields,
  random: () => number = Math.random,
): NotesData {
  return new NotesData({
    id: Math.floor(random() * 10000),
    title: fields.title,
    content: fields.content,
    uniqueId: fields.uniqueId,
    userId: userIdText(fields.user),
    createdAt: DateTime.now(),
  });
}
