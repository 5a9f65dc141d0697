import { ChangeListeners } from '../change-listeners';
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

/**
 * The favourites of one account. It is the only writer of their box key, so it can keep the
 * set of favourite ids between writes; use one per account (`FavouriteNotesRegistry`).
 */
export class FavouriteNotes {
  private readonly key: string;
  private ids: ReadonlySet<string> | null = null;

  constructor(
    private readonly box: KeyValueBox,
    userIdText: string,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.key = favouritesKey(userIdText);
  }

  /** The ids of the favourites; the same set until the favourites change. */
  favouriteIds(): ReadonlySet<string> {
    this.ids ??= new Set(this.getFavouriteNotes().map((note) => note.uniqueId));
    return this.ids;
  }

  /** The favourites, without their `oldId`. */
  getFavouriteNotes(): NotesData[] {
    const stored = this.box.get(this.key);
    if (stored === null || stored === undefined) return [];
    const outer = stored as { favouriteNotes?: { notes?: unknown } };
    const notes = outer.favouriteNotes?.notes;
    if (!Array.isArray(notes)) return NotesModel.fromJson(outer.favouriteNotes).notesData;
    const copies = notes.map((note: unknown) => {
      // A damaged element is left for the strict reader to report.
      if (!isJsonMap(note)) return note;
      const copy: Record<string, unknown> = {};
      for (const key of KEPT_KEYS) copy[key] = note[key];
      return copy;
    });
    return NotesModel.fromJson({ notes: copies }).notesData;
  }

  isFavourite(note: NotesData, previousId?: string | null): boolean {
    return this.favouriteIds().has(previousId ?? note.uniqueId);
  }

  saveFavouriteNotes(notes: readonly NotesData[]): void {
    let favourites = this.getFavouriteNotes();
    if (favourites.length === 0) {
      favourites.push(...notes);
    } else {
      for (const note of notes) {
        favourites = favourites.filter((favourite) => favourite.uniqueId !== note.uniqueId);
        favourites.push(note);
      }
    }
    this.store(favourites);
  }

  removeFavouriteNotes(notes: readonly NotesData[]): void {
    let favourites = this.getFavouriteNotes();
    if (favourites.length > 0) {
      for (const note of notes) {
        favourites = favourites.filter((favourite) => favourite.uniqueId !== note.uniqueId);
      }
    }
    this.store(favourites);
  }

  /** Replaces the favourite copy of each note; with `previousId`, the copy under that earlier id. */
  updateFavouriteNotes(notes: readonly NotesData[], previousId?: string | null): void {
    let favourites = this.getFavouriteNotes();
    for (const note of notes) {
      const matchId = previousId ?? note.uniqueId;
      if (!favourites.some((favourite) => favourite.uniqueId === matchId)) continue;
      if (previousId !== undefined && previousId !== null) debugLog('no updating that id cache');
      favourites = favourites.filter((favourite) => favourite.uniqueId !== matchId);
      favourites.push(note);
    }
    this.store(favourites);
  }

  private store(favourites: readonly NotesData[]): void {
    const value: JsonMap = { favouriteNotes: new NotesModel([...favourites]).toJson() };
    this.box.set(this.key, value);
    this.ids = new Set(favourites.map((favourite) => favourite.uniqueId));
    this.onChange();
  }
}

/** One `FavouriteNotes` per account over one box; its listeners hear every write. */
export class FavouriteNotesRegistry {
  private readonly byUser = new Map<string, FavouriteNotes>();
  private readonly listeners = new ChangeListeners();

  constructor(private readonly box: KeyValueBox) {}

  /** Calls `listener` after every write of any account's favourites; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  forUser(userIdText: string): FavouriteNotes {
    let favourites = this.byUser.get(userIdText);
    if (favourites === undefined) {
      favourites = new FavouriteNotes(this.box, userIdText, () => {
        this.listeners.notify();
      });
      this.byUser.set(userIdText, favourites);
    }
    return favourites;
  }

  /** Takes the account's favourites off the device. */
  forget(userIdText: string): void {
    this.byUser.delete(userIdText);
    this.box.remove(favouritesKey(userIdText));
    this.listeners.notify();
  }
}
