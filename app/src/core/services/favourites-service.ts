import type { NotesData } from '../model/notes-data';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import type { FavouriteNotes, FavouriteNotesRegistry } from './favourite-notes';

/** The favourites of the account `account()` names; they live on the device only. */
export class FavouritesService {
  constructor(
    private readonly registry: FavouriteNotesRegistry,
    private readonly account: () => UserModel | null,
  ) {}

  /** The same favourites acting as `account`, whoever is signed in now. */
  forAccount(account: UserModel): FavouritesService {
    return new FavouritesService(this.registry, () => account);
  }

  /** Kept in memory between writes, so that a test is a set lookup. */
  private favourites(): FavouriteNotes {
    const user = this.account();
    if (user === null) throw new Error('This operation needs a current user');
    return this.registry.forUser(userIdText(user));
  }

  /** Marks the note a favourite, or takes the mark off. */
  toggleFavourite(note: NotesData): void {
    const favourites = this.favourites();
    if (favourites.isFavourite(note)) favourites.removeFavouriteNotes([note]);
    else favourites.saveFavouriteNotes([note]);
  }

  /** Refreshes the favourite copy of a note that is one; with `earlierId`, the copy under that id. */
  refreshCopy(note: NotesData, earlierId: string | null): void {
    const favourites = this.favourites();
    if (favourites.isFavourite(note, earlierId)) favourites.updateFavouriteNotes([note], earlierId);
  }

  /** Takes the notes off the favourites. */
  remove(notes: readonly NotesData[]): void {
    this.favourites().removeFavouriteNotes(notes);
  }

  getFavouriteNotes(): NotesData[] {
    return this.favourites().getFavouriteNotes();
  }

  isFavourite(note: NotesData): boolean {
    return this.favourites().isFavourite(note);
  }
}
