/*
 * Keeps one user's favourite notes in a key-value box. Nothing is held in memory: each change
 * reads the whole list, edits it and writes it back under the same key. Notes are compared by
 * `uniqueId`, and a replaced note moves to the end of the list.
 */
import { debugLog } from '../debug-log';
import { isJsonMap } from '../model/json-reader';
import type { JsonMap } from '../model/json-value';
import type { NotesData } from '../model/notes-data';
import { NotesModel } from '../model/notes-model';
import { favouritesKey } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';

// Favourites exist only on the device: {"favouriteNotes": {"notes": [...]}} under
// "favouriteNotes" + the user id text. Each is a full copy of the note, matched by uniqueId.

const KEPT_KEYS = ['unique_id', 'user_id', 'created_at', 'updated_at', 'id', 'title', 'content'] as const;

export class FavouriteNotes {
  private readonly key: string;

  constructor(
    private readonly box: KeyValueBox,
    userIdText: string,
  ) {
    this.key = favouritesKey(userIdText);
  }

  /** The favourites, without their `oldId`. */
  getFavourtieNotes(): NotesData[] {
    const stored = this.box.get(this.key);
    if (stored === null || stored === undefined) return [];
    const outer = stored as { favouriteNotes?: { notes?: unknown } };
    const notes = outer.favouriteNotes?.notes;
    // A value that is not a list goes to `NotesModel.fromJson` unchanged, so that reader decides
    // what becomes of it.
    if (!Array.isArray(notes)) return NotesModel.fromJson(outer.favouriteNotes).notesData;
    const copies = notes.map((note: unknown) => {
      // A damaged element is left for the strict reader to report.
      if (!isJsonMap(note)) return note;
      const copy: Record<string, unknown> = {};
      // Copies only the listed keys, so other stored fields are dropped on reading, and the next
      // write leaves them out of the box as well.
      for (const key of KEPT_KEYS) copy[key] = note[key];
      return copy;
    });
    return NotesModel.fromJson({ notes: copies }).notesData;
  }

  alreadyFavourte(note: NotesData, getThatId?: string | null): boolean {
    const favourites = this.getFavourtieNotes();
    if (favourites.length === 0) return false;
    // An explicit id wins over the note's own, which finds a favourite still stored under an
    // earlier id.
    const wanted = getThatId ?? note.uniqueId;
    return favourites.some((favourite) => favourite.uniqueId === wanted);
  }

  saveFavouriteNotes(notes: readonly NotesData[]): void {
    let favourites = this.getFavourtieNotes();
    if (favourites.length === 0) {
      favourites.push(...notes);
    } else {
      for (const note of notes) {
        // Removing the old copy first keeps one entry per id: saving A into [A, B] gives [B, A].
        favourites = favourites.filter((favourite) => favourite.uniqueId !== note.uniqueId);
        favourites.push(note);
      }
    }
    this.store(favourites);
  }

  removeFavrouiteNotes(notes: readonly NotesData[]): void {
    let favourites = this.getFavourtieNotes();
    if (favourites.length > 0) {
      for (const note of notes) {
        favourites = favourites.filter((favourite) => favourite.uniqueId !== note.uniqueId);
      }
    }
    this.store(favourites);
  }

  /** Replaces the favourite copy of each note; with `getThatId`, the copy under that earlier id. */
  updateFavrouiteNotes(notes: readonly NotesData[], getThatId?: string | null): void {
    let favourites = this.getFavourtieNotes();
    for (const note of notes) {
      const matchId = getThatId ?? note.uniqueId;
      // A note that is not a favourite is skipped, so an update never adds one. With favourites
      // [X, B], updating note N with `getThatId` X gives [B, N]; X is then gone, so further notes
      // in the same call are skipped unless one has that id.
      if (!favourites.some((favourite) => favourite.uniqueId === matchId)) continue;
      if (getThatId !== undefined && getThatId !== null) debugLog('no updating that id cache');
      favourites = favourites.filter((favourite) => favourite.uniqueId !== matchId);
      favourites.push(note);
    }
    this.store(favourites);
  }

  /**
   * Overwrites the whole stored value, so callers must pass the complete list.
   */
  private store(favourites: readonly NotesData[]): void {
    const value: JsonMap = { favouriteNotes: new NotesModel([...favourites]).toJson() };
    this.box.set(this.key, value);
  }
}
