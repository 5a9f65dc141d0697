import axios, { type AxiosInstance } from 'axios';
import { debugLog } from '../debug-log';
import { JsonReader } from '../model/json-reader';
import type { JsonMap } from '../model/json-value';
import type { NotesData } from '../model/notes-data';
import { NotesModel } from '../model/notes-model';
import type { SocialType } from '../model/social-type';
import { userIdText } from '../model/user-id-text';
import { UserModel } from '../model/user-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import type { ApiService } from './api-service';
import type { ServiceConnection } from './app-settings';
import { type CachedRequestConfig, CacheInterceptor } from './cache-interceptor';
import { cachedNotes } from './cached-notes';
import { _decodejson } from './decode-json';
import type { FavouriteNotes, FavouriteNotesRegistry } from './favourite-notes';
import { buildFileForm, buildMultipartForm, type FormFieldValue, type UploadFile } from './multipart-form';
import type { SocialAuth, SocialData } from './social-auth';
import { _throwException } from './throw-exception';

export interface ApiRepositoryOptions {
  /** The current user when the repository was made; requests naming the user take it from here. */
  userModel: UserModel | null;
  /** Reads the current user at the moment of a request (for the list cache). */
  readCurrentUser: () => UserModel | null;
  box: KeyValueBox;
  /** The favourites of every account, shared by all repositories over this box. */
  favourites: FavouriteNotesRegistry;
  settings: ServiceConnection;
  socialAuth: SocialAuth;
}

/** The client of the service, bound to one user and made for one operation. */
export class ApiRepository implements ApiService {
  readonly userModel: UserModel | null;
  private requestClient: AxiosInstance | null = null;
  /** The note-list request's own client, with the cache interceptor attached once. */
  private listClient: AxiosInstance | null = null;

  constructor(private readonly options: ApiRepositoryOptions) {
    this.userModel = options.userModel;
  }

  /** The HTTP client of every request but the note list; made on first use, so local reads make none. */
  get client(): AxiosInstance {
    this.requestClient ??= this.newClient();
    return this.requestClient;
  }

  private get box(): KeyValueBox {
    return this.options.box;
  }

  private url(path: string): string {
    return `${this.options.settings.serviceBaseUrl}${path}`;
  }

  private user(): UserModel {
    if (this.userModel === null) throw new Error('This operation needs a current user');
    return this.userModel;
  }

  private userId(): string {
    return userIdText(this.user());
  }

  private favourites(): FavouriteNotes {
    return this.options.favourites.forUser(this.userId());
  }

  /** A client that sends this repository's headers with every request. */
  private newClient(): AxiosInstance {
    const client = axios.create();
    const headers = client.defaults.headers.common;
    headers.Authorization = `Bearer ${this.options.settings.apiToken}`;
    headers.Accept = 'application/json';
    if (this.userModel !== null) headers['X-Account-Key'] = this.userModel.userData.uniqueId;
    return client;
  }

  /** Runs one request; any failure leaves as a `CustomExcepton` with its text, logged first on `logFailure`. */
  private async request<T>(run: () => Promise<T>, options: { logFailure?: boolean } = {}): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (options.logFailure) debugLog(String(error));
      throw _throwException(error);
    }
  }

  private async postForm(
    path: string,
    fields: ReadonlyArray<readonly [string, FormFieldValue]>,
  ): Promise<unknown> {
    const response = await this.client.post(this.url(path), buildMultipartForm(fields));
    return response.data;
  }

  createUser(): Promise<UserModel> {
    return this.request(
      async () => {
        // No body at all: the client would otherwise announce an empty form.
        const response = await this.client.post(this.url('/api/users/store'), undefined, {
          headers: { 'Content-Type': false },
        });
        return UserModel.fromJson(_decodejson(response.data));
      },
      { logFailure: true },
    );
  }

  private async _socialTypeLogin(): Promise<SocialData> {
    return this.options.socialAuth.googlesignin();
  }

  socialLogin(_type: SocialType): Promise<UserModel> {
    return this.request(async () => {
      const social = await this._socialTypeLogin();
      const fields: Array<readonly [string, FormFieldValue]> = [
        ['name', social.name],
        ['email', social.email],
        ['id', social.id],
        ['unique_id', this.user().userData.uniqueId],
        ['login_method', 'Google'],
        ['platform', 'android'],
        // The service takes the identity from this verified token, not from the fields above.
        ['id_token', social.idToken],
      ];
      debugLog(fieldsText(fields));
      const data = await this.postForm('/api/users/social/login', fields);
      return UserModel.fromJson(_decodejson(data));
    });
  }

  /** Ends this device's key at the service (a logout); the account and its other devices stay. */
  revokeKey(): Promise<void> {
    return this.request(async () => {
      await this.client.post(this.url('/api/users/keys/revoke'), undefined, {
        headers: { 'Content-Type': false },
      });
    });
  }

  deleteAccount(): Promise<void> {
    return this.request(async () => {
      const response = await this.client.get(this.url(`/api/users/${this.userId()}/delete`));
      debugLog(typeof response.data === 'string' ? response.data : JSON.stringify(response.data));
    });
  }

  /** The client of the note-list request: the only one that the cache answers. */
  private cachedListClient(): AxiosInstance {
    if (this.listClient === null) {
      const client = this.newClient();
      new CacheInterceptor({
        cacheKey: this.userId(),
        box: this.box,
        readCurrentUser: this.options.readCurrentUser,
      }).attach(client);
      this.listClient = client;
    }
    return this.listClient;
  }

  getUserNotes(): Promise<NotesModel> {
    return this.request(async () => {
      const config: Partial<CachedRequestConfig> = { extra: {} };
      const response = await this.cachedListClient().get(
        this.url(`/api/users/documents/${this.userId()}`),
        config,
      );
      return NotesModel.fromJson(_decodejson(response.data));
    });
  }

  /** The note list as the service holds it, asked past the cache (which answers `getUserNotes`). */
  getServiceNotes(): Promise<NotesModel> {
    return this.request(async () => {
      const response = await this.client.get(this.url(`/api/users/documents/${this.userId()}`));
      return NotesModel.fromJson(_decodejson(response.data));
    });
  }

  storeUserNotes(content: string, title: string): Promise<string> {
    return this.request(async () => {
      const data = await this.postForm('/api/users/documents/store', [
        ['content', content],
        ['title', title],
        ['user_id', this.userId()],
      ]);
      return JsonReader.of('Reply', _decodejson(data)).string('unique_id');
    });
  }

  updateUserNotes(content: string, uniqueId: string, title: string): Promise<void> {
    return this.request(async () => {
      await this.postForm('/api/users/documents/update', [
        ['content', content],
        ['unique_id', uniqueId],
        ['title', title],
        ['user_id', this.userId()],
      ]);
    });
  }

  /** Deletes the note at the service only; a failure passes to the caller. */
  deleteUserNote(uniqueId: string): Promise<void> {
    return this.request(async () => {
      await this.postForm('/api/users/documents/delete', [
        ['id', uniqueId],
        ['user_id', this.userId()],
      ]);
    });
  }

  /**
   * Deletes the note at the service, then from the cached list and the favourites whatever
   * the service said: a delete made offline still takes the note off the device. A failed
   * request goes to `onSendFailed`; with `send` false no request is made (another sender has it).
   */
  async deleteDocument(
    note: NotesData,
    options: { send?: boolean; onSendFailed?: (error: unknown) => void } = {},
  ): Promise<void> {
    debugLog(note.uniqueId);
    if (options.send ?? true) {
      try {
        await this.deleteUserNote(note.uniqueId);
      } catch (error) {
        // Not reported: the note leaves the device either way.
        options.onSendFailed?.(error);
      }
    }
    const cached = this._getCachedResponse(this.userId());
    if (cached === null) return;
    const copy = jsonCopy(cached) as JsonMap & { notes: JsonMap[] };
    copy.notes = copy.notes.filter((entry) => entry.unique_id !== note.uniqueId);
    this.box.set(this.userId(), copy);
    this.removeFavrouiteNotes([note]);
  }

  async uploadImage(file: UploadFile): Promise<string> {
    const form = await buildFileForm('file', file);
    return this.request(async () => {
      const response = await this.client.post(this.url('/api/users/image/upload'), form);
      return JsonReader.of('Reply', _decodejson(response.data)).string('url');
    });
  }

  async wordToHtml(file: UploadFile): Promise<string> {
    const form = await buildFileForm('file', file);
    return this.request(
      async () => {
        const response = await this.client.post(this.url('/api/file2text'), form);
        debugLog(typeof response.data === 'string' ? response.data : JSON.stringify(response.data));
        return JsonReader.of('Reply', _decodejson(response.data)).string('html');
      },
      { logFailure: true },
    );
  }

  getUserCached(): NotesModel | null {
    return cachedNotes(this.box, this.userId());
  }

  _getCachedResponse(key: string): unknown {
    return this.box.get(key) ?? null;
  }

  getFavourtieNotes(): NotesData[] {
    return this.favourites().getFavourtieNotes();
  }

  saveFavouriteNotes(notes: readonly NotesData[]): void {
    this.favourites().saveFavouriteNotes(notes);
  }

  removeFavrouiteNotes(notes: readonly NotesData[]): void {
    this.favourites().removeFavrouiteNotes(notes);
  }

  updateFavrouiteNotes(notes: readonly NotesData[], getThatId?: string | null): void {
    this.favourites().updateFavrouiteNotes(notes, getThatId);
  }

  alreadyFavourte(note: NotesData, options: { getThatId?: string | null } = {}): boolean {
    return this.favourites().alreadyFavourte(note, options.getThatId);
  }
}

/** The form fields for the debug log, with the account key and the ID token left out. */
function fieldsText(fields: ReadonlyArray<readonly [string, FormFieldValue]>): string {
  const hidden = new Set(['unique_id', 'id_token']);
  return `[${fields.map(([name, value]) => `MapEntry(${name}: ${hidden.has(name) ? '<hidden>' : (value ?? '')})`).join(', ')}]`;
}
