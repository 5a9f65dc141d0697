import { ApiRepository } from '../api/api-repository';
import type { AppSettings } from '../api/app-settings';
import { cachedNotes } from '../api/cached-notes';
import { CustomExcepton } from '../api/custom-excepton';
import type { FavouriteNotes, FavouriteNotesRegistry } from '../api/favourite-notes';
import type { UploadFile } from '../api/multipart-form';
import type { SocialAuth } from '../api/social-auth';
import { debugLog } from '../debug-log';
import { DateTime } from '../model/date-time';
import type { DownloadFileModel } from '../model/download-file-model';
import { isProvisionalId } from '../model/note-identity';
import { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import { SocialType } from '../model/social-type';
import { ToastGravity } from '../model/toast-gravity';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import { USER_DATA_KEY } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import { accountSent, forgetAccount, whenAccountSent } from './account-leaving';
import type { ExportContext, ExportSource } from './export/export-ports';
import { loadNoteExports } from './export/note-exports-loader';
import type { Outbox, OutboxHost, OutboxRequests } from './outbox/outbox';
import type { CurrentUserPort, ScreenContext, ServicePorts } from './service-ports';

export const MAIN_SCREEN_ROUTE = '/mainScreen';
/** The toast shown when a new guest account can't be made; shown in English in every language. */
export const CONNECTION_TOAST = 'Kindly Check Your Internet Connection';
/** How long logout and account deletion wait for the outbox to be sent before going on. */
export const LEAVING_SEND_MS = 8000;

export interface ApiProviderOptions {
  notifier: CurrentUserPort;
  box: KeyValueBox;
  favourites: FavouriteNotesRegistry;
  settings: AppSettings;
  socialAuth: SocialAuth;
  ports: ServicePorts;
  /** Where changes the service didn't confirm wait to be sent again. */
  outbox?: Outbox;
}

/** What the screens call to work with notes and accounts. */
export class ApiProvider implements OutboxHost {
  constructor(private readonly options: ApiProviderOptions) {}

  /** The current user, read once. */
  get userData(): UserModel | null {
    return this.options.notifier.state;
  }

  get notifier(): CurrentUserPort {
    return this.options.notifier;
  }

  /** A fresh repository bound to the current user, for one operation. */
  get api(): ApiRepository {
    const { notifier, box, favourites, settings, socialAuth } = this.options;
    return new ApiRepository({
      userModel: notifier.state,
      readCurrentUser: () => notifier.state,
      box,
      favourites,
      settings,
      socialAuth,
    });
  }

  /** The outbox, sending through this service. */
  private sync(): Outbox | null {
    const outbox = this.options.outbox ?? null;
    outbox?.connect(this);
    return outbox;
  }

  /** This service acting as `account`, whoever is signed in now: for changes queued before a logout. */
  private forAccount(account: UserModel): ApiProvider {
    const notifier: CurrentUserPort = {
      state: account,
      setUser: () => {
        throw new Error('The account of queued changes is not the current user');
      },
    };
    return new ApiProvider({ ...this.options, notifier });
  }

  requestsFor(account: UserModel): OutboxRequests {
    return this.forAccount(account).api;
  }

  acceptStored(account: UserModel, provisionalId: string, uniqueId: string): void {
    const provider = this.forAccount(account);
    const note = provider.api.getUserCached()?.notesData.find((cached) => cached.uniqueId === provisionalId);
    if (note) provider.updateCache(note.content, note.title, uniqueId, { getThatId: provisionalId });
  }

  /** The id the note goes by now: the service's, once the outbox has stored a provisional note. */
  currentNoteId(id: string | null): string | null {
    const user = this.userData;
    if (id === null || user === null) return id;
    return this.options.outbox?.currentId(user, id) ?? id;
  }

  getUserDocument(): Promise<NotesModel> {
    return this.api.getUserNotes();
  }

  /**
   * Stores a new note and yields its id. A provisional note that the outbox holds is stored by the
   * outbox (`provisionalId`), so that it is never stored twice.
   */
  async storeuserDocument(
    content: string,
    title: string,
    options: { provisionalId?: string | null } = {},
  ): Promise<string> {
    const user = this.userData;
    const outbox = this.sync();
    const provisionalId = options.provisionalId ?? null;
    if (outbox !== null && user !== null && provisionalId !== null && outbox.holds(user, provisionalId))
      return outbox.sendNote(user, provisionalId, { content, title });
    const uniqueId = await this.api.storeUserNotes(content, title);
    outbox?.replaySoon();
    return uniqueId;
  }

  /** Updates the note; when the service doesn't confirm it, the outbox sends it later. */
  async updateDocument(content: string, uniqueId: string, title: string): Promise<void> {
    const user = this.userData;
    const outbox = user === null ? null : this.sync();
    const change = { op: 'update', note: uniqueId, content, title } as const;
    if (outbox !== null && user !== null && outbox.holds(user, uniqueId)) {
      // Sent after what the outbox already has for the note, never beside it.
      outbox.enqueue(user, change);
      outbox.replaySoon();
      return;
    }
    try {
      await this.api.updateUserNotes(content, uniqueId, title);
    } catch (error) {
      if (outbox !== null && user !== null) outbox.failed(user, change, error);
      throw error;
    }
    outbox?.replaySoon();
  }

  async deleteNotes(listed: NotesData): Promise<void> {
    const loader = this.options.ports.notices.openLoader();
    try {
      const user = this.userData;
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
      await this.api.deleteDocument(note, {
        send: !taken,
        onSendFailed: (error) => {
          sent = false;
          if (outbox !== null && user !== null) outbox.failed(user, { op: 'delete', note: uniqueId }, error);
        },
      });
      if (sent) outbox?.replaySoon();
    } finally {
      loader.close();
    }
  }

  /**
   * Uploads a picture under the loader and yields its address. Every way out closes the loader; a
   * failure of the service comes back as a new `CustomExcepton` with the same message.
   */
  async uploadImage(file: UploadFile): Promise<string> {
    const loader = this.options.ports.notices.openLoader();
    try {
      return await this.api.uploadImage(file);
    } catch (error) {
      throw error instanceof CustomExcepton ? new CustomExcepton(error.message) : error;
    } finally {
      loader.close();
    }
  }

  private newNote(content: string, title: string, uniqueId: string, userId: string): NotesData {
    const now = DateTime.now();
    return new NotesData({ id: 2, title, content, uniqueId, userId, createdAt: now, updatedAt: now });
  }

  /**
   * Writes the note into the cached list (moving it to the end) and refreshes its favourite
   * copy. With `getThatId`, the note cached under that earlier id takes the new id and keeps
   * the earlier one in `oldId`; when no cached note has it, fails before writing anything.
   */
  updateCache(
    content: string,
    title: string,
    uniqueId: string,
    options: { getThatId?: string | null } = {},
  ): void {
    const getThatId = options.getThatId ?? null;
    const user = this.userData;
    if (user === null) throw new Error('updateCache needs a current user');
    const key = userIdText(user);
    const cached = cachedNotes(this.options.box, key);
    if (cached === null) {
      this.options.box.set(key, { notes: [this.newNote(content, title, uniqueId, key).toJson()] });
      this.addOrDeleteNotes(this.newNote(content, title, uniqueId, key), { getThatId, update: true });
      this.noteCached(user, { content, title }, uniqueId, getThatId);
      return;
    }
    const notes = cached.notesData;
    // The outbox may have given the cached note (and its favourite) the new id already.
    const renamed =
      getThatId !== null &&
      this.currentNoteId(getThatId) === uniqueId &&
      !notes.some((note) => note.uniqueId === getThatId);
    const earlierId = renamed ? null : getThatId;
    const index = notes.findIndex((note) => note.uniqueId === (earlierId ?? uniqueId));
    if (index < 0 && earlierId !== null) throw new Error('Bad state: No element');
    let note: NotesData;
    if (index >= 0) {
      [note] = notes.splice(index, 1) as [NotesData];
      note.title = title;
      note.uniqueId = uniqueId;
      note.updatedAt = DateTime.now();
      note.content = content;
      note.oldId = getThatId;
    } else {
      note = this.newNote(content, title, uniqueId, key);
    }
    notes.push(note);
    this.addOrDeleteNotes(note, { getThatId: earlierId, update: true });
    this.options.box.set(key, cached.toJson());
    this.noteCached(user, { content, title }, uniqueId, getThatId);
  }

  /**
   * Tells the outbox about a note written into the cache: a provisional note is one the service
   * doesn't have, so it waits to be stored; a note that took the service's id needs no store.
   */
  private noteCached(
    user: UserModel,
    version: { content: string; title: string },
    uniqueId: string,
    getThatId: string | null,
  ): void {
    const outbox = this.options.outbox;
    if (outbox === undefined) return;
    if (getThatId !== null) outbox.noteAccepted(user, getThatId, uniqueId);
    else if (isProvisionalId(uniqueId)) outbox.queueStore(user, uniqueId, version);
  }

  /** The current user's favourites: kept in memory between writes, so a test is a set lookup. */
  private favourites(): FavouriteNotes {
    const user = this.userData;
    if (user === null) throw new Error('This operation needs a current user');
    return this.options.favourites.forUser(userIdText(user));
  }

  /** Toggles the note's favourite (`update` false) or refreshes its copy if it is one (`update` true). */
  addOrDeleteNotes(note: NotesData, options: { getThatId?: string | null; update?: boolean } = {}): void {
    const favourites = this.favourites();
    const getThatId = options.getThatId ?? null;
    const favourite = favourites.alreadyFavourte(note, getThatId);
    if (!options.update) {
      if (favourite) favourites.removeFavrouiteNotes([note]);
      else favourites.saveFavouriteNotes([note]);
    } else if (favourite) {
      favourites.updateFavrouiteNotes([note], getThatId);
    }
  }

  getFavourtieNotes(): NotesData[] {
    return this.favourites().getFavourtieNotes();
  }

  alreadyFavourtie(note: NotesData): boolean {
    return this.favourites().alreadyFavourte(note);
  }

  /** Starts the export chosen in `model` without waiting for it; a toast reports the outcome. */
  downloadFile(
    context: ExportContext,
    model: DownloadFileModel,
    editor: ExportSource,
    title: string,
  ): Promise<void> {
    return loadNoteExports(this.options.ports.notices).then((exports) =>
      exports.downloadFile(context, model, editor, title),
    );
  }

  _txtDownload(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    return loadNoteExports(this.options.ports.notices).then((exports) =>
      exports._txtDownload(context, editor, title),
    );
  }

  _pdfDownload(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    return loadNoteExports(this.options.ports.notices).then((exports) =>
      exports._pdfDownload(context, editor, title),
    );
  }

  _wordDownload(context: ExportContext, editor: ExportSource, title: string): Promise<void> {
    return loadNoteExports(this.options.ports.notices).then((exports) =>
      exports._wordDownload(context, editor, title),
    );
  }

  private storeUser(user: UserModel): void {
    this.options.box.set(USER_DATA_KEY, JSON.stringify(user.toJson()));
  }

  /**
   * Replaces the current user by a fresh guest account. From the splash screen (`context`)
   * it goes on to the main screen, or shows the connection toast when the service can't be
   * reached; on logout (`showLoader`) it shows the loader meanwhile.
   */
  async createUser(options: { context?: ScreenContext; showLoader?: boolean } = {}): Promise<void> {
    const { notices, navigator } = this.options.ports;
    const loader = options.showLoader ? notices.openLoader() : null;
    try {
      // Logging out: what the account still has to send goes first, as far as it can.
      const leaving = this.userData;
      if (leaving !== null) await this.sync()?.trySend(leaving, LEAVING_SEND_MS);
      const user = await this.api.createUser();
      this.storeUser(user);
      // The old account is ended before the screens move on to the new one.
      if (leaving !== null) await this.leave(leaving, { revoke: true });
      // Marked new in memory only; the stored copy keeps what the service sent.
      user.newUser = true;
      this.notifier.setUser(user);
      loader?.close();
      if (options.context?.isMounted()) navigator.replaceAll(MAIN_SCREEN_ROUTE);
    } catch (error) {
      loader?.close();
      if (!(error instanceof CustomExcepton)) throw error;
      if (options.context?.isMounted()) {
        notices.showToast(
          options.context,
          { kind: 'ToastWidget', message: CONNECTION_TOAST },
          { gravity: null, durationMs: 5000 },
        );
      }
    }
  }

  /**
   * Ends what this device holds of an account it left: its entries in the box and, with `revoke`,
   * its key at the service. The key goes once the outbox has sent the account's changes: now, or
   * later in the background when they still wait. A key that can't be revoked (no connection) is
   * logged; the device forgets it all the same.
   */
  private async leave(account: UserModel, options: { revoke: boolean }): Promise<void> {
    const { box, favourites } = this.options;
    const outbox = this.options.outbox ?? null;
    const forget = () => forgetAccount({ box, favourites, outbox, account });
    if (!options.revoke) return forget();
    if (!accountSent(outbox, account)) {
      // The outbox still sends with this key; it goes after the last change.
      whenAccountSent(outbox, account, () => void this.revokeKey(account).then(forget));
      return forget();
    }
    await this.revokeKey(account);
    await forget();
  }

  /** Ends the account's key at the service; a failure (no connection) is only logged. */
  private revokeKey(account: UserModel): Promise<void> {
    return this.forAccount(account)
      .api.revokeKey()
      .catch((error: unknown) => debugLog(`The key of the account left could not be revoked: ${error}`));
  }

  /** Links a Google identity to the current guest account. A failure only closes the loader. */
  async socialLogin(context: ScreenContext): Promise<void> {
    const { notices } = this.options.ports;
    const loader = notices.openLoader();
    try {
      const user = await this.api.socialLogin(SocialType.google);
      this.notifier.setUser(user);
      this.storeUser(user);
      loader.close();
      if (context.isMounted()) {
        notices.showToast(
          context,
          { kind: 'AfterLoginToast' },
          { gravity: ToastGravity.TOP, durationMs: 2000 },
        );
      }
    } catch (error) {
      if (!(error instanceof CustomExcepton)) throw error;
    } finally {
      loader.close();
    }
  }

  /** Deletes the account at the service and puts a fresh guest account in its place. */
  async deleteAccount(): Promise<void> {
    const loader = this.options.ports.notices.openLoader();
    try {
      const leaving = this.userData;
      const outbox = this.sync();
      if (leaving !== null) await outbox?.trySend(leaving, LEAVING_SEND_MS);
      await this.api.deleteAccount();
      if (leaving !== null) outbox?.dropAccount(leaving);
      const user = await this.api.createUser();
      this.storeUser(user);
      // Deleting the account ended every key it had.
      if (leaving !== null) await this.leave(leaving, { revoke: false });
      user.newUser = true;
      this.notifier.setUser(user);
    } catch (error) {
      if (!(error instanceof CustomExcepton)) throw error;
    } finally {
      loader.close();
    }
  }
}
