import axios, { type AxiosInstance } from 'axios';
import { debugLog } from '../debug-log';
import { isJsonMap, JsonReader } from '../model/json-reader';
import { NotesData } from '../model/notes-data';
import { NotesModel } from '../model/notes-model';
import { userIdText } from '../model/user-id-text';
import { UserModel } from '../model/user-model';
import type { ServiceConnection } from './app-settings';
import { type CachedRequestConfig, CacheInterceptor } from './cache-interceptor';
import { decodeJsonMap } from './decode-json';
import { buildFileForm, buildMultipartForm, type FormFieldValue, type UploadFile } from './multipart-form';
import { type NoteChanges, type NoteList, readNoteChanges, readNoteList } from './note-changes';
import type { NoteListCache } from './note-list-cache-port';
import type { SocialAuth, SocialData } from './social-auth';
import { StaleNoteError } from './stale-note-error';
import { toServiceError } from './to-service-error';

export interface ApiRepositoryOptions {
  /** The current user when the repository was made; requests naming the user take it from here. */
  userModel: UserModel | null;
  settings: ServiceConnection;
  socialAuth: SocialAuth;
  /** The rules of the cached list, which answer the note-list request; without it, every request goes out. */
  listCache?: NoteListCache;
}

/** The HTTP client of the service, bound to one user and made for one operation. */
export class ApiRepository {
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

  /** The headers every request of this repository carries. */
  private headers(accept = 'application/json'): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.options.settings.apiToken}`,
      Accept: accept,
    };
    if (this.userModel !== null) headers['X-Account-Key'] = this.userModel.userData.uniqueId;
    return headers;
  }

  /** A client that sends this repository's headers with every request. */
  private newClient(): AxiosInstance {
    const client = axios.create();
    Object.assign(client.defaults.headers.common, this.headers());
    return client;
  }

  /** Runs one request; any failure leaves as a `ServiceError` with its text, logged first on `logFailure`. */
  private async request<T>(run: () => Promise<T>, options: { logFailure?: boolean } = {}): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (options.logFailure) debugLog(String(error));
      throw toServiceError(error);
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
        return UserModel.fromJson(decodeJsonMap(response.data));
      },
      { logFailure: true },
    );
  }

  private async signInSocially(): Promise<SocialData | null> {
    return this.options.socialAuth.signInWithGoogle();
  }

  /** Links the signed-in Google identity; null when the user cancelled the chooser. */
  socialLogin(): Promise<UserModel | null> {
    return this.request(async () => {
      const social = await this.signInSocially();
      if (social === null) return null;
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
      return UserModel.fromJson(decodeJsonMap(data));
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
      if (this.options.listCache) new CacheInterceptor({ cache: this.options.listCache }).attach(client);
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
      return NotesModel.fromJson(decodeJsonMap(response.data));
    });
  }

  /** The note list as the service holds it, asked past the cache (which answers `getUserNotes`). */
  getServiceNotes(): Promise<NotesModel> {
    return this.request(async () => {
      const response = await this.client.get(this.url(`/api/users/documents/${this.userId()}`));
      return NotesModel.fromJson(decodeJsonMap(response.data));
    });
  }

  /** The note list as the service holds it, past the cache, with the account's revision. */
  getNoteList(): Promise<NoteList> {
    return this.request(async () => {
      const response = await this.client.get(this.url(`/api/users/documents/${this.userId()}`));
      return readNoteList(decodeJsonMap(response.data));
    });
  }

  /** What changed in the account's notes after `revision`: the notes written and the notes deleted. */
  getNotesSince(revision: number): Promise<NoteChanges> {
    return this.request(async () => {
      const response = await this.client.get(this.url(`/api/users/documents/${this.userId()}`), {
        params: { since: String(revision) },
      });
      return readNoteChanges(decodeJsonMap(response.data));
    });
  }

  /** Where and how to open the account's stream of changes; read by the platform's stream adapter. */
  eventStreamRequest(): { url: string; headers: Record<string, string> } {
    this.user();
    return { url: this.url('/api/users/events'), headers: this.headers('text/event-stream') };
  }

  storeUserNotes(content: string, title: string): Promise<string> {
    return this.request(async () => {
      const data = await this.postForm('/api/users/documents/store', [
        ['content', content],
        ['title', title],
        ['user_id', this.userId()],
      ]);
      return JsonReader.of('Reply', decodeJsonMap(data)).string('unique_id');
    });
  }

  /**
   * Updates the note; yields the note's new revision when the service names one. With
   * `baseRevision`, the service refuses (409, a `StaleNoteError` carrying its note) when the note
   * has been written since that revision.
   */
  updateUserNotes(
    content: string,
    uniqueId: string,
    title: string,
    baseRevision: number | null = null,
  ): Promise<number | null> {
    return this.request(async () => {
      const fields: Array<readonly [string, FormFieldValue]> = [
        ['content', content],
        ['unique_id', uniqueId],
        ['title', title],
        ['user_id', this.userId()],
      ];
      if (baseRevision !== null) fields.push(['base_revision', String(baseRevision)]);
      let data: unknown;
      try {
        data = await this.postForm('/api/users/documents/update', fields);
      } catch (error) {
        throw staleNoteOf(error) ?? error;
      }
      return revisionOf(data);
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

  async uploadImage(file: UploadFile): Promise<string> {
    const form = await buildFileForm('file', file);
    return this.request(async () => {
      const response = await this.client.post(this.url('/api/users/image/upload'), form);
      return JsonReader.of('Reply', decodeJsonMap(response.data)).string('url');
    });
  }

  async wordToHtml(file: UploadFile): Promise<string> {
    const form = await buildFileForm('file', file);
    return this.request(
      async () => {
        const response = await this.client.post(this.url('/api/file2text'), form);
        debugLog(typeof response.data === 'string' ? response.data : JSON.stringify(response.data));
        return JsonReader.of('Reply', decodeJsonMap(response.data)).string('html');
      },
      { logFailure: true },
    );
  }
}

/** The refusal of an update based on an old revision, with the note as the service has it now. */
function staleNoteOf(error: unknown): StaleNoteError | null {
  if (!axios.isAxiosError(error) || error.response?.status !== 409) return null;
  let body: unknown = error.response.data;
  try {
    body = decodeJsonMap(body);
  } catch {
    return null;
  }
  if (!isJsonMap(body) || !isJsonMap(body.note)) return null;
  try {
    return new StaleNoteError(NotesData.fromJson(body.note));
  } catch {
    return null;
  }
}

/** The "revision" of a reply, when it has one. */
function revisionOf(data: unknown): number | null {
  try {
    const revision = decodeJsonMap(data).revision;
    return typeof revision === 'number' && Number.isInteger(revision) ? revision : null;
  } catch {
    return null;
  }
}

/** The form fields for the debug log, with the account key and the ID token left out. */
function fieldsText(fields: ReadonlyArray<readonly [string, FormFieldValue]>): string {
  const hidden = new Set(['unique_id', 'id_token']);
  return `[${fields.map(([name, value]) => `MapEntry(${name}: ${hidden.has(name) ? '<hidden>' : (value ?? '')})`).join(', ')}]`;
}
