// Takes what the service holds into the account's cached list: the whole list, or the changes
// since the last revision seen. The cache follows the service, except for the notes this device
// still has changes waiting for; a note gone from the service leaves the list and the favourites,
// and a favourite's copy follows its note.

import type { ApiRepository } from '../../api/api-repository';
import type { JsonMap } from '../../model/json-value';
import { NotesData } from '../../model/notes-data';
import { NotesModel } from '../../model/notes-model';
import { userIdText } from '../../model/user-id-text';
import type { UserModel } from '../../model/user-model';
import type { KeyValueBox } from '../../storage/key-value-box';
import type { FavouritesService } from '../favourites-service';
import { cachedNotes } from '../note-list-cache';
import { applyServiceChanges, type ListMerge, mergeServiceList, type NoteMap } from './list-merge';
import { NoteBases, storedRevision, storeRevision } from './note-bases';

export interface ServiceListSyncOptions {
  account: UserModel;
  api: ApiRepository;
  box: KeyValueBox;
  favourites: FavouritesService;
  /** The notes whose device version wins: changes waiting in the outbox, or a save on its way. */
  waiting: () => ReadonlySet<string>;
}

export class ServiceListSync {
  private readonly key: string;

  constructor(private readonly options: ServiceListSyncOptions) {
    this.key = userIdText(options.account);
  }

  /** Reads the whole list from the service and takes it in; yields the new cached list. */
  async followList(): Promise<NotesModel> {
    const list = await this.options.api.getNoteList();
    const cached = this.cachedMaps();
    const merge = mergeServiceList(cached, list.maps, this.options.waiting());
    this.write(merge, list.maps, list.revision);
    return cachedNotes(this.options.box, this.key) ?? new NotesModel([]);
  }

  /** Takes in what changed since the last revision seen; the whole list when none was seen yet. */
  async followChanges(): Promise<void> {
    const since = storedRevision(this.options.box, this.key);
    if (since === null) {
      await this.followList();
      return;
    }
    const changes = await this.options.api.getNotesSince(since);
    if (changes.revision === since && changes.maps.length === 0 && changes.deleted.length === 0) return;
    const merge = applyServiceChanges(
      this.cachedMaps(),
      changes.maps,
      changes.deleted,
      this.options.waiting(),
    );
    this.write(merge, changes.maps, changes.revision);
  }

  /** The revision this device has seen last. */
  get revision(): number | null {
    return storedRevision(this.options.box, this.key);
  }

  private cachedMaps(): NoteMap[] {
    return (cachedNotes(this.options.box, this.key)?.toJson().notes ?? []) as NoteMap[];
  }

  private write(merge: ListMerge, fromService: readonly JsonMap[], revision: number | null): void {
    const { box, favourites } = this.options;
    const waiting = this.options.waiting();
    // Checks every note before anything is written.
    const notes = merge.notes.map((note) => NotesData.fromJson(note));
    box.set(this.key, new NotesModel(notes).toJson());
    if (revision !== null) storeRevision(box, this.key, revision);
    const taken = new Set(fromService.map((note) => String(note.unique_id)).filter((id) => !waiting.has(id)));
    // The cached copy of a note taken from the service is its base from now on.
    new NoteBases(box, this.key).drop([...taken, ...merge.gone]);
    const gone = new Set(merge.gone);
    const favouriteIds = new Set(favourites.getFavouriteNotes().map((note) => note.uniqueId));
    const goneFavourites = [...gone].filter((id) => favouriteIds.has(id));
    if (goneFavourites.length > 0)
      favourites.remove(goneFavourites.map((id) => placeholderNote(id, this.key)));
    for (const note of notes)
      if (taken.has(note.uniqueId) && favouriteIds.has(note.uniqueId)) favourites.refreshCopy(note, null);
  }
}

/** Enough of a note for the favourites to find it by id. */
function placeholderNote(uniqueId: string, userId: string): NotesData {
  return NotesData.fromJson({
    id: 0,
    title: '',
    content: '',
    unique_id: uniqueId,
    user_id: userId,
    created_at: new Date(0).toISOString(),
  });
}
