import { ApiRepository } from '../api/api-repository';
import type { AppSettings } from '../api/app-settings';
import { cachedNotes } from '../api/cached-notes';
import { CustomExcepton } from '../api/custom-excepton';
import type { FavouriteNotes, FavouriteNotesRegistry } from '../api/favourite-notes';
import type { UploadFile } from '../api/multipart-form';
import type { SocialAuth } from '../api/social-auth';
import { DateTime } from '../model/date-time';
import type { DownloadFileModel } from '../model/download-file-model';
import { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import { SocialType } from '../model/social-type';
import { ToastGravity } from '../model/toast-gravity';
import { userIdText } from '../model/user-id-text';
import type { UserModel } from '../model/user-model';
import { USER_DATA_KEY } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import type { ExportContext, ExportSource } from './export/export-ports';
import { loadNoteExports } from './export/note-exports-loader';
import type { CurrentUserPort, ScreenContext, ServicePorts } from './service-ports';

export const MAIN_SCREEN_ROUTE = '/mainScreen';
/** The toast shown when a new guest account can't be made; shown in English in every language. */
export const CONNECTION_TOAST = 'Kindly Check Your Internet Connection';

export interface ApiProviderOptions {
  notifier: CurrentUserPort;
  box: KeyValueBox;
  favourites: FavouriteNotesRegistry;
  settings: AppSettings;
  socialAuth: SocialAuth;
  ports: ServicePorts;
}

/** What the screens call to work with notes and accounts. */
export class ApiProvider {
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

  getUserDocument(): Promise<NotesModel> {
    return this.api.getUserNotes();
  }

  storeuserDocument(content: string, title: string): Promise<string> {
    return this.api.storeUserNotes(content, title);
  }

  updateDocument(content: string, uniqueId: string, title: string): Promise<void> {
    return this.api.updateUserNotes(content, uniqueId, title);
  }

  async deleteNotes(note: NotesData): Promise<void> {
    const loader = this.options.ports.notices.openLoader();
    try {
      await this.api.deleteDocument(note);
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
      return;
    }
    const notes = cached.notesData;
    const index = notes.findIndex((note) => note.uniqueId === (getThatId ?? uniqueId));
    if (index < 0 && getThatId !== null) throw new Error('Bad state: No element');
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
    this.addOrDeleteNotes(note, { getThatId, update: true });
    this.options.box.set(key, cached.toJson());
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
      const user = await this.api.createUser();
      this.storeUser(user);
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
      await this.api.deleteAccount();
      const user = await this.api.createUser();
      this.storeUser(user);
      user.newUser = true;
      this.notifier.setUser(user);
    } catch (error) {
      if (!(error instanceof CustomExcepton)) throw error;
    } finally {
      loader.close();
    }
  }
}
