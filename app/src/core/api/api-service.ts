/*
 * Declares a contract in two halves: calls that return promises, and synchronous ones for the
 * cached list and the favourites, whose results are there without awaiting.
 */
import type { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import type { SocialType } from '../model/social-type';
import type { UserModel } from '../model/user-model';
import type { UploadFile } from './multipart-form';

/** The service's endpoints and the local operations on the cached list and the favourites. */
export interface ApiService {
  createUser(): Promise<UserModel>;
  /**
   * The result type has no null, so a cancelled chooser can't be reported that way, unlike in
   * `ApiRepository.socialLogin`.
   */
  socialLogin(type: SocialType): Promise<UserModel>;
  deleteAccount(): Promise<void>;
  getUserNotes(): Promise<NotesModel>;
  storeUserNotes(content: string, title: string): Promise<string>;
  updateUserNotes(content: string, uniqueId: string, title: string): Promise<void>;
  deleteDocument(note: NotesData): Promise<void>;
  uploadImage(file: UploadFile): Promise<string>;
  wordToHtml(file: UploadFile): Promise<string>;

  /**
   * Null is a separate answer from a list without notes, so callers have to handle both.
   */
  getUserCached(): NotesModel | null;
  getFavourtieNotes(): NotesData[];
  saveFavouriteNotes(notes: readonly NotesData[]): void;
  removeFavrouiteNotes(notes: readonly NotesData[]): void;
  updateFavrouiteNotes(notes: readonly NotesData[], getThatId?: string | null): void;
  alreadyFavourte(note: NotesData, options?: { getThatId?: string | null }): boolean;
}
