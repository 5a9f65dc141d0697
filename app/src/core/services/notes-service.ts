// The notes of the signed-in account: the list (cached on the device, see note-list-cache.ts),
// storing, updating and deleting. A note the outbox holds is sent by the outbox alone.

import type { ApiRepository } from '../api/api-repository';
import type { UploadFile } from '../api/multipart-form';
import { debugLog } from '../debug-log';
import { DateTime } from '../model/date-time';
import type { JsonMap } from '../model/json-value';
import { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import type { FavouritesService } from './favourites-service';
import { isProvisionalId, type NoteIds } from './note-ids';
import { cachedNotes } from './note-list-cache';
import type { Outbox, OutboxHost, OutboxRequests } from './outbox/outbox';
import type { ServiceClients } from './service-clients';
import type { Notices } from './service-ports';

export interface NotesServiceOptions {
  /** The account the operations act as, read at the moment of use. */
  account: () => UserModel | null;
  clients: ServiceClients;
  box: KeyValueBox;
  favourites: FavouritesService;
  notices: Notices;
  /** Where changes the service didn't confirm wait to be sent again. */
  outbox?: Outbox;
  /** The owner of the notes' ids: the service's id of a provisional note, once it has one. */
  noteIds: NoteIds;
}

export class NotesService implements OutboxHost {
  constructor(private readonly options: NotesServiceOptions) {}

  private get user(): UserModel | null {
    return this.options.account();
  }

  /** A fresh repository bound to the account, for one operation. */
  private api(): ApiRepository {
    return this.options.clients.forAccount(this.user, this.options.account);
  }

  /** The outbox, sending through this service. */
  private sync(): Outbox | null {
    const outbox = this.options.outbox ?? null;
    outbox?.connect(this);
    return outbox;
  }

  /** This service acting as `account`, whoever is signed in now: for changes queued before a logout. */
  private forAccount(account: UserModel): NotesService {
    return new NotesService({
      ...this.options,
      account: () => account,
      favourites: this.options.favourites.forAccount(account),
    });
  }

  requestsFor(account: UserModel): OutboxRequests {
    const api = this.options.clients.forAccount(account);
    const key = userIdText(account);
    return {
      storeUserNotes: (content, title) => api.storeUserNotes(content, title),
      updateUserNotes: (content, uniqueId, title) => api.updateUserNotes(content, uniqueId, title),
      deleteUserNote: (uniqueId) => api.deleteUserNote(uniqueId),
      getServiceNotes: () => api.getServiceNotes(),
      getUserCached: () => cachedNotes(this.options.box, key),
    };
  }

  acceptStored(account: UserModel, provisionalId: string, uniqueId: string): void {
    const service = this.forAccount(account);
    const note = service.getUserCached()?.notesData.find((cached) => cached.uniqueId === provisionalId);
    if (note) service.updateCache(note.content, note.title, uniqueId, { previousId: provisionalId });
  }

  /** The id the note goes by now: the service's, once the outbox has stored a provisional note. */
  currentNoteId(id: string | null): string | null {
    const user = this.user;
    if (id === null || user === null) return id;
    return this.options.noteIds.current(userIdText(user), id);
  }

  /** The account's cached list on the device; null when none is cached. */
  getUserCached(): NotesModel | null {
    return cachedNotes(this.options.box, this.key());
  }

  /** The note list: the cached one when there is one, else the service's. */
  getNotes(): Promise<NotesModel> {
    return this.api().getUserNotes();
  }

  /**
   * Stores a new note and yields its id. A provisional note that the outbox holds is stored by the
   * outbox (`provisionalId`), so that it is never stored twice.
   */
  async storeNote(
    content: string,
    title: string,
    options: { provisionalId?: string | null } = {},
  ): Promise<string> {
    const user = this.user;
    const outbox = this.sync();
    const provisionalId = options.provisionalId ?? null;
    if (outbox !== null && user !== null && provisionalId !== null && outbox.holds(user, provisionalId))
      return outbox.sendNote(user, provisionalId, { content, title });
    const uniqueId = await this.api().storeUserNotes(content, title);
    outbox?.replaySoon();
    return uniqueId;
  }

  /** Updates the note; when the service doesn't confirm it, the outbox sends it later. */
  async updateDocument(content: string, uniqueId: string, title: string): Promise<void> {
    const user = this.user;
    const outbox = user === null ? null : this.sync();
    const change = { op: 'update', note: uniqueId, content, title } as const;
    if (outbox !== null && user !== null && outbox.holds(user, uniqueId)) {
      // Sent after what the outbox already has for the note, never beside it.
      outbox.enqueue(user, change);
      outbox.replaySoon();
      return;
    }
    try {
      await this.api().updateUserNotes(content, uniqueId, title);
    } catch (error) {
      if (outbox !== null && user !== null) outbox.failed(user, change, error);
      throw error;
    }
    outbox?.replaySoon();
  }

  /**
   * Deletes the note at the service, then from the cached list and the favourites whatever the
   * service said: a delete made offline still takes the note off the device.
   */
  async deleteNote(listed: NotesData): Promise<void> {
    const loader = this.options.notices.openLoader();
    try {
      const user = this.user;
      const outbox = user === null ? null : this.sync();
      // A list drawn before the outbox stored the note still shows its provisional id.
      const uniqueId = this.currentNoteId(listed.uniqueId) ?? listed.uniqueId;
      const note =
        uniqueId === listed.uniqueId
          ? listed
          : NotesData.fromJson({ ...listed.toJson(), unique_id: uniqueId });
      // The outbox deletes a note it holds, after what it has in flight for it; a provisional
      // note was never at the service.
      const taken =
        outbox !== null && user !== null && (outbox.takeDelete(user, uniqueId) || isProvisionalId(uniqueId));
      let sent = !taken;
      debugLog(note.uniqueId);
      if (!taken) {
        try {
          await this.api().deleteUserNote(note.uniqueId);
        } catch (error) {
          // Not reported: the note leaves the device either way.
          sent = false;
          if (outbox !== null && user !== null) outbox.failed(user, { op: 'delete', note: uniqueId }, error);
        }
      }
      this.uncache(note);
      if (sent) outbox?.replaySoon();
    } finally {
      loader.close();
    }
  }

  private uncache(note: NotesData): void {
    const key = this.key();
    const cached = this.options.box.get(key) ?? null;
    if (cached === null) return;
    const copy = jsonCopy(cached) as JsonMap & { notes: JsonMap[] };
    copy.notes = copy.notes.filter((entry) => entry.unique_id !== note.uniqueId);
    this.options.box.set(key, copy);
    this.options.favourites.remove([note]);
  }

  /** Uploads a picture under the loader and yields its address; every way out closes the loader. */
  async uploadImage(file: UploadFile): Promise<string> {
    const loader = this.options.notices.openLoader();
    try {
      return await this.api().uploadImage(file);
    } finally {
      loader.close();
    }
  }

  private key(): string {
    const user = this.user;
    if (user === null) throw new Error('This operation needs a current user');
    return userIdText(user);
  }

  private newNote(content: string, title: string, uniqueId: string, userId: string): NotesData {
    const now = DateTime.now();
    return new NotesData({ id: 2, title, content, uniqueId, userId, createdAt: now, updatedAt: now });
  }

  /**
   * Writes the note into the cached list (moving it to the end) and refreshes its favourite
   * copy. With `previousId`, the note cached under that earlier id takes the new id and keeps
   * the earlier one in `oldId`; when no cached note has it, fails before writing anything.
   */
  updateCache(
    content: string,
    title: string,
    uniqueId: string,
    options: { previousId?: string | null } = {},
  ): void {
    const previousId = options.previousId ?? null;
    const user = this.user;
    if (user === null) throw new Error('updateCache needs a current user');
    const key = userIdText(user);
    const { box, favourites } = this.options;
    const cached = cachedNotes(box, key);
    if (cached === null) {
      box.set(key, { notes: [this.newNote(content, title, uniqueId, key).toJson()] });
      favourites.refreshCopy(this.newNote(content, title, uniqueId, key), previousId);
      this.noteCached(user, { content, title }, uniqueId, previousId);
      return;
    }
    const notes = cached.notesData;
    // The outbox may have given the cached note (and its favourite) the new id already.
    const renamed =
      previousId !== null &&
      this.currentNoteId(previousId) === uniqueId &&
      !notes.some((note) => note.uniqueId === previousId);
    const earlierId = renamed ? null : previousId;
    const index = notes.findIndex((note) => note.uniqueId === (earlierId ?? uniqueId));
    if (index < 0 && earlierId !== null) throw new Error('Bad state: No element');
    let note: NotesData;
    if (index >= 0) {
      [note] = notes.splice(index, 1) as [NotesData];
      note.title = title;
      note.uniqueId = uniqueId;
      note.updatedAt = DateTime.now();
      note.content = content;
      note.oldId = previousId;
    } else {
      note = this.newNote(content, title, uniqueId, key);
    }
    notes.push(note);
    favourites.refreshCopy(note, earlierId);
    box.set(key, cached.toJson());
    this.noteCached(user, { content, title }, uniqueId, previousId);
  }

  /**
   * Tells the outbox about a note written into the cache: a provisional note is one the service
   * doesn't have, so it waits to be stored; a note that took the service's id needs no store.
   */
  private noteCached(
    user: UserModel,
    version: { content: string; title: string },
    uniqueId: string,
    previousId: string | null,
  ): void {
    const outbox = this.options.outbox;
    if (outbox === undefined) return;
    if (previousId !== null) outbox.noteAccepted(user, previousId, uniqueId);
    else if (isProvisionalId(uniqueId)) outbox.queueStore(user, uniqueId, version);
  }
}
