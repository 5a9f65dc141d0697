import {
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../debug-log';
import type { JsonMap } from '../model/json-value';
import { isProvisionalId } from '../model/note-identity';
import { NotesModel } from '../model/notes-model';
import type { UserModel } from '../model/user-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';
import { _decodejson } from './decode-json';
import { mapText } from './map-text';

/** Headers whose values are secrets; the header line leaves them out. */
const SECRET_HEADERS = new Set(['authorization', 'x-account-key']);

export interface CacheInterceptorOptions {
  /** The box key of the cached list: the user id text. */
  cacheKey: string;
  box: KeyValueBox;
  /** Reads the current user from the state container at the moment of the request. */
  readCurrentUser: () => UserModel | null;
}

/** Request options that the list request carries; `extra` is logged when it fails. */
export interface CachedRequestConfig extends InternalAxiosRequestConfig {
  extra?: Record<string, unknown>;
  /** Set when `onRequest` answered, so that `onResponse` passes its own reply on. */
  answeredFromBox?: boolean;
}

type NoteMap = JsonMap & { unique_id?: unknown };

function statusText(status: number): string {
  return status === 200 ? '✅ 200 ✅' : `❌ ${status} ❌`;
}

/**
 * For each service note in turn: drop every note with its id, then append it. Done in one pass:
 * the cached notes whose id no service note has, in order, then each service note at its
 * last occurrence of its id.
 */
export function mergeServiceNotes(cached: NoteMap[], service: readonly NoteMap[]): NoteMap[] {
  if (service.length === 0) return cached;
  const lastIndex = new Map<unknown, number>();
  for (const [index, note] of service.entries()) lastIndex.set(note.unique_id, index);
  const merged = cached.filter((note) => !lastIndex.has(note.unique_id));
  for (const [index, note] of service.entries()) {
    if (lastIndex.get(note.unique_id) === index) merged.push(note);
  }
  return merged;
}

/**
 * Serves the note-list request from the box: answers from the cached list when there is
 * one, answers a guest with an empty list, merges a service reply into the cached list,
 * and falls back to the cached list when the request fails.
 */
export class CacheInterceptor {
  constructor(private readonly options: CacheInterceptorOptions) {}

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: AxiosError) => this.onError(error),
    );
  }

  private cached(): unknown {
    return this.options.box.get(this.options.cacheKey);
  }

  private reply(
    config: InternalAxiosRequestConfig,
    data: unknown,
    headers = new AxiosHeaders(),
  ): AxiosResponse {
    return { data: jsonCopy(data), status: 200, statusText: 'OK', headers, config, request: undefined };
  }

  /** Answers by replacing the request's adapter, so nothing reaches the network. */
  private answerWith(config: CachedRequestConfig, data: unknown): InternalAxiosRequestConfig {
    config.answeredFromBox = true;
    const response = this.reply(config, data);
    config.adapter = async () => response;
    return config;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (!SECRET_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    debugLog(`header  ${mapText(headers)}`);
    const cached = this.cached();
    if (cached !== null && cached !== undefined) {
      debugLog('📦 📦 📦 Retrieved response from cache in request block');
      debugLog(`<---- ${statusText(200)} ${config.url}`);
      debugLog(`Query params: ${mapText(config.params ?? {})}`);
      debugLog('-------------------------');
      return this.answerWith(config, cached);
    }
    const email = this.options.readCurrentUser()?.userData.email ?? null;
    if (email === null) return this.answerWith(config, { notes: [] });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if ((response.config as CachedRequestConfig).answeredFromBox) return response;
    const { box, cacheKey } = this.options;
    const serviceMap = _decodejson(response.data);
    // Checks the reply's shape before anything is written.
    NotesModel.fromJson(serviceMap);
    const serviceNotes = serviceMap.notes as NoteMap[];
    const cached = this.cached();
    if (cached === null || cached === undefined) {
      box.set(cacheKey, jsonCopy(serviceMap));
    } else {
      const copy = jsonCopy(cached) as { notes: NoteMap[] };
      let notes = copy.notes;
      if (serviceNotes.length === 0) {
        notes = notes.filter((note) => isProvisionalId(String(note.unique_id)));
      }
      notes = mergeServiceNotes(notes, serviceNotes);
      box.set(cacheKey, { ...copy, notes });
    }
    const stored = this.cached();
    if (stored === null || stored === undefined) return response;
    let answer = jsonCopy(stored) as { notes: NoteMap[] };
    if (serviceNotes.length > 0) answer = { ...answer, notes: mergeServiceNotes(answer.notes, serviceNotes) };
    return this.reply(response.config, answer, AxiosHeaders.from(response.headers as AxiosHeaders));
  }

  onError(error: AxiosError): AxiosResponse {
    const config = error.config;
    debugLog('❌ ❌ ❌ Request failed');
    debugLog(`❌ ❌ ❌ Url: ${config ? fullAddress(config) : ''}`);
    debugLog(`❌ ❌ ❌ ${error.stack ?? String(error)}`);
    debugLog(
      `❌ ❌ ❌ Response Errors: ${mapText((config as CachedRequestConfig | undefined)?.extra ?? {})}`,
    );
    const cached = this.cached();
    if (config === undefined || cached === null || cached === undefined) throw error;
    debugLog('📦 📦 📦 Retrieved response from cache in error block');
    debugLog('⬅️ ⬅️ ⬅️ Response');
    debugLog(`          <---- ${statusText(200)}'\n          ' ${config.url}`);
    debugLog(`Query params: ${mapText(config.params ?? {})}`);
    debugLog('-------------------------');
    return this.reply(config, cached);
  }
}

function fullAddress(config: InternalAxiosRequestConfig): string {
  const url = new URL(config.url ?? '', config.baseURL);
  for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    url.searchParams.append(name, String(value));
  }
  return url.toString();
}
