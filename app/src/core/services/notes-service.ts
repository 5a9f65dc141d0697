// The notes of the signed-in account: the list (cached on the device, see note-list-cache.ts),
// storing, updating and deleting. A note the outbox holds is sent by the outbox alone.

import type { ApiRepository } from '../api/api-repository';
import type { UploadFile } from '../api/multipart-form';
import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import { DateTime } from '../model/date-time';
import type { JsonMap } from '../model/json-value';
import { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import { ToastGravity } from '../model/toast-gravity';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import type { FavouritesService } from './favourites-service';
import { isProvisionalId, type NoteIds, newProvisionalId } from './note-ids';
import { cachedNotes } from './note-list-cache';
import type { Outbox, OutboxHost, OutboxRequests } from './outbox/outbox';
import type { NoteVersion } from './outbox/outbox-entries';
import type { ServiceClients } from './service-clients';
import type { Notices } from './service-ports';
import type { DeviceSync, DeviceSyncHost } from './sync/device-sync';
import type { EventStreamRequest } from './sync/event-stream-port';
import { type NoteBase, NoteBases, storedRevision } from './sync/note-bases';
import { isSettledRefusal, type RefusedUpdateHost, settleRefusedUpdate } from './sync/refused-updates';
import { ServiceListSync } from './sync/service-list-sync';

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
  /** What keeps the list in step with the account's other devices. */
  deviceSync?: DeviceSync;
}

/** A toast from the service layer with no screen of its own: the app's toast layer takes it. */
const ANY_SCREEN = { isMounted: () => true };

/** A signed-in user's list follows the service; a guest's stays the device's own. */
function isSignedIn(user: UserModel | null): user is UserModel {
  return (user?.userData.email ?? null) !== null;
}

export class NotesService implements OutboxHost, DeviceSyncHost {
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
    const service = this.forAccount(account);
    return {
      storeUserNotes: (content, title) => api.storeUserNotes(content, title),
      updateUserNotes: async (content, uniqueId, title) => {
        const base = service.baseOf(uniqueId);
        const revision = await api.updateUserNotes(content, uniqueId, title, base?.revision ?? null);
        service.written(uniqueId, { content, title }, revision);
      },
      settleRefusedUpdate: async (note, version, error) => {
        if (!isSettledRefusal(error)) throw error;
        const outcome = await settleRefusedUpdate(service.refusalHost(account), note, version, error);
        return outcome.kind === 'kept' ? outcome.note : null;
      },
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

  editingNoteId(id: string, openedAt: number): string {
    const user = this.user;
    return user === null ? id : this.options.noteIds.editing(userIdText(user), id, openedAt);
  }

  moveMark(): number {
    return this.options.noteIds.moveMark();
  }

  /** The cached list taking in the service's, for a signed-in user; null for a guest or on failure. */
  async revalidate(): Promise<NotesModel | null> {
    const user = this.user;
    if (!isSignedIn(user)) return null;
    const sync = this.options.deviceSync;
    const account = user;
    const key = userIdText(account);
    try {
      // The whole list once a run; from then on what changed since costs only what changed.
      const run = async () => {
        const listSync = this.listSync(account);
        if (sync?.hasReadList(key) && listSync.revision !== null) {
          await listSync.followChanges();
          return this.getUserCached() ?? (await listSync.followList());
        }
        const notes = await listSync.followList();
        sync?.listRead(key);
        return notes;
      };
      const notes = await (sync ? sync.serial(run) : run());
      sync?.notify();
      return notes;
    } catch (error) {
      debugLog(`The list could not be read from the service: ${errorMessage(error)}`);
      return null;
    }
  }

  keepBase(note: string, base: NoteBase): void {
    if (this.user !== null) this.bases().set(note, base);
  }

  followChanges(account: UserModel): Promise<void> {
    return this.listSync(account).followChanges();
  }

  seenRevision(account: UserModel): number | null {
    return storedRevision(this.options.box, userIdText(account));
  }

  eventStreamRequest(account: UserModel): EventStreamRequest {
    return this.options.clients.forAccount(account).eventStreamRequest();
  }

  private listSync(account: UserModel): ServiceListSync {
    const key = userIdText(account);
    const { outbox, deviceSync } = this.options;
    return new ServiceListSync({
      account,
      api: this.options.clients.forAccount(account),
      box: this.options.box,
      favourites: this.options.favourites.forAccount(account),
      waiting: () => new Set([...(outbox?.pendingNoteIds(key) ?? []), ...(deviceSync?.sending(key) ?? [])]),
    });
  }

  private bases(): NoteBases {
    return new NoteBases(this.options.box, this.key());
  }

  /** The version the note's edits started from: its recorded base, or the cached copy when that is the service's. */
  private baseOf(note: string): NoteBase | null {
    const recorded = this.bases().get(note);
    if (recorded !== null) return recorded;
    const cached = this.getUserCached()?.notesData.find((entry) => entry.uniqueId === note);
    if (cached?.revision === null || cached?.revision === undefined) return null;
    return { revision: cached.revision, title: cached.title, content: cached.content };
  }

  /** An update of the note to `version` landed as `revision`: that is the note's base from now on. */
  private written(note: string, version: NoteVersion, revision: number | null): void {
    if (revision === null) return;
    const key = this.key();
    const cached = cachedNotes(this.options.box, key);
    const entry = cached?.notesData.find((listed) => listed.uniqueId === note);
    if (cached === null || entry === undefined) {
      this.bases().drop([note]);
      return;
    }
    entry.revision = revision;
    this.options.box.set(key, cached.toJson());
    if (entry.title === version.title && entry.content === version.content) this.bases().drop([note]);
    else this.bases().set(note, { revision, ...version });
  }

  /** What settling a refused update of this account's notes works with. */
  private refusalHost(account: UserModel): RefusedUpdateHost {
    const api = this.options.clients.forAccount(account);
    return {
      baseOf: (note) => this.baseOf(note),
      update: (note, version, baseRevision) =>
        api.updateUserNotes(version.content, note, version.title, baseRevision),
      written: (note, version, revision) => {
        this.updateCache(version.content, version.title, note);
        this.written(note, version, revision);
        this.options.deviceSync?.notify();
      },
      takeServiceNote: (note) => this.takeServiceNote(note),
      forget: (note) => {
        const cached = this.getUserCached()?.notesData.find((entry) => entry.uniqueId === note);
        if (cached !== undefined) this.uncache(cached);
        this.bases().drop([note]);
      },
      keepAsNewNote: (version, from) => {
        const id = newProvisionalId();
        this.updateCache(version.content, version.title, id);
        this.options.noteIds.move(this.key(), from, id);
        this.options.deviceSync?.notify();
        return id;
      },
      localDateTime: () => new Date().toLocaleString(undefined, { dateStyle: 'short', timeStyle: 'short' }),
      announceKeptAsNew: () =>
        this.options.notices.showToast(
          ANY_SCREEN,
          { kind: 'KeptAsNewNote' },
          { gravity: ToastGravity.TOP, durationMs: 4000 },
        ),
    };
  }

  /** The service's copy of the note takes the place of this device's; it is the base from now on. */
  private takeServiceNote(note: NotesData): void {
    const key = this.key();
    const cached = cachedNotes(this.options.box, key);
    if (cached === null) return;
    const index = cached.notesData.findIndex((entry) => entry.uniqueId === note.uniqueId);
    if (index >= 0) cached.notesData[index] = note;
    else cached.notesData.push(note);
    this.options.box.set(key, cached.toJson());
    this.bases().drop([note.uniqueId]);
    this.options.favourites.refreshCopy(note, null);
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
    const sent = user === null ? null : this.options.deviceSync?.markSending(userIdText(user), uniqueId);
    try {
      const base = user === null ? null : this.baseOf(uniqueId);
      const revision = await this.api().updateUserNotes(content, uniqueId, title, base?.revision ?? null);
      if (user !== null) this.written(uniqueId, { content, title }, revision);
    } catch (error) {
      let failure = error;
      if (user !== null && isSettledRefusal(error)) {
        try {
          await settleRefusedUpdate(this.refusalHost(user), uniqueId, { content, title }, error);
          outbox?.replaySoon();
          return;
        } catch (next) {
          failure = next;
        }
      }
      if (outbox !== null && user !== null) outbox.failed(user, change, failure);
      throw failure;
    } finally {
      sent?.();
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
      // The first change since the service's copy: that copy is what the change is based on.
      if (earlierId === null && note.revision !== null && this.bases().get(uniqueId) === null)
        this.bases().set(uniqueId, { revision: note.revision, title: note.title, content: note.content });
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
