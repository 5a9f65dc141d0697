/*
 * Puts a list cache between an axios client and the service. The request interceptor asks the
 * cache first; an answer there is served by a substitute adapter, otherwise the request goes out.
 * A successful reply is handed to the cache, which may replace it, and a failed request is turned
 * into a normal response when the cache can supply data. The `answeredFromBox` mark on the request
 * config links the two sides, because axios runs the response interceptor for substituted answers
 * too.
 */
import {
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../debug-log';
import { jsonCopy } from '../storage/box-keys';
import { decodeJsonMap } from './decode-json';
import { mapText } from './map-text';
import type { NoteListCache } from './note-list-cache-port';

/** Headers whose values are secrets; the header line leaves them out. */
const SECRET_HEADERS = new Set(['authorization', 'x-account-key']);

export interface CacheInterceptorOptions {
  /** The rules of the cached list. */
  cache: NoteListCache;
}

/** Request options that the list request carries; `extra` is logged when it fails. */
export interface CachedRequestConfig extends InternalAxiosRequestConfig {
  extra?: Record<string, unknown>;
  /** Set when `onRequest` answered, so that `onResponse` passes its own reply on. */
  answeredFromBox?: boolean;
}

function statusText(status: number): string {
  return status === 200 ? '✅ 200 ✅' : `❌ ${status} ❌`;
}

/** Carries the note-list request through the list cache: its answers replace the network's. */
export class CacheInterceptor {
  constructor(private readonly options: CacheInterceptorOptions) {}

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    // Both handlers are registered in one call, so an error thrown by `onResponse` does not reach
    // `onError`: a reply that cannot be decoded rejects the request and is not replaced by cached
    // data.
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: AxiosError) => this.onError(error),
    );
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
    // The response is built once, before the adapter runs. It carries this same config, which is
    // how `onResponse` finds the mark.
    config.adapter = async () => response;
    return config;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      // The set holds lower-case names, so a header written as `Authorization` has to be lowered
      // before the lookup.
      if (!SECRET_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
    debugLog(`header  ${mapText(headers)}`);
    const answer = this.options.cache.beforeRequest();
    if (answer === null) return config;
    // An answer that is not from the box still replaces the request; it only goes without the
    // cache log lines.
    if (answer.fromBox) {
      debugLog('📦 📦 📦 Retrieved response from cache in request block');
      debugLog(`<---- ${statusText(200)} ${config.url}`);
      debugLog(`Query params: ${mapText(config.params ?? {})}`);
      debugLog('-------------------------');
    }
    return this.answerWith(config, answer.data);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // Without this check the cache would take its own answer for a fresh service reply.
    if ((response.config as CachedRequestConfig).answeredFromBox) return response;
    const answer = this.options.cache.afterReply(decodeJsonMap(response.data));
    if (answer === null) return response;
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
    // The failure is logged before this point, so it shows up even when cached data hides it from
    // the caller. A reply cannot be built without a config.
    if (config === undefined) throw error;
    const cached = this.options.cache.onFailure();
    if (cached === null) throw error;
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
  // Builds the address for the log only: params `{page: 2, q: 'a b'}` end up as `?page=2&q=a+b`.
  for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    url.searchParams.append(name, String(value));
  }
  return url.toString();
}
