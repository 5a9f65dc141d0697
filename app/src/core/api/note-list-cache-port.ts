import type { JsonMap } from '../model/json-value';

/** What the note-list request asks of the list cache; the rules themselves live with the notes service. */
export interface NoteListCache {
  /** The answer given before any request; `fromBox` when it is the cached list. Null asks the service. */
  beforeRequest(): { data: unknown; fromBox: boolean } | null;
  /** Takes the service's reply into the cache; yields the answer, or null to pass the reply on. */
  afterReply(serviceMap: JsonMap): unknown;
  /** The answer when the request failed; null lets the failure through. */
  onFailure(): unknown;
}
