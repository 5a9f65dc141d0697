// The cached note list of one account, and the rule the list request follows: the box answers
// first. Only when nothing is cached does the request reach the service; its reply is merged into
// the cached list, and when the request fails the cached list answers instead.

import type { NoteListCache } from '../api/note-list-cache-port';
import type { JsonMap } from '../model/json-value';
import { isProvisionalId } from '../model/note-identity';
import { NotesModel } from '../model/notes-model';
import type { UserModel } from '../model/user-model';
import { jsonCopy } from '../storage/box-keys';
import type { KeyValueBox } from '../storage/key-value-box';

type NoteMap = JsonMap & { unique_id?: unknown };

/**
 * The account's cached note list, as a private copy; null when none is cached. The records only
 * read the box's value and keep none of it, so it needs no copy of its own first (a copy of
 * thousands of notes is most of the time this takes).
 */
export function cachedNotes(box: KeyValueBox, userIdText: string): NotesModel | null {
  const cached = box.get(userIdText);
  return cached === null || cached === undefined ? null : NotesModel.fromJson(cached);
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

/** The list cache of the account whose box key is `cacheKey`; the guest check reads the user at request time. */
export function noteListCache(
  box: KeyValueBox,
  cacheKey: string,
  readCurrentUser: () => UserModel | null,
): NoteListCache {
  const cached = (): unknown => box.get(cacheKey) ?? null;
  return {
    beforeRequest() {
      // The box answers first; a guest has no list at the service.
      const stored = cached();
      if (stored !== null) return { data: stored, fromBox: true };
      if ((readCurrentUser()?.userData.email ?? null) === null)
        return { data: { notes: [] }, fromBox: false };
      return null;
    },
    afterReply(serviceMap) {
      // Checks the reply's shape before anything is written.
      NotesModel.fromJson(serviceMap);
      const serviceNotes = serviceMap.notes as NoteMap[];
      const before = cached();
      if (before === null) {
        box.set(cacheKey, jsonCopy(serviceMap));
      } else {
        const copy = jsonCopy(before) as { notes: NoteMap[] };
        let notes = copy.notes;
        // An empty service list keeps only the notes the service has never had.
        if (serviceNotes.length === 0)
          notes = notes.filter((note) => isProvisionalId(String(note.unique_id)));
        box.set(cacheKey, { ...copy, notes: mergeServiceNotes(notes, serviceNotes) });
      }
      const stored = cached();
      if (stored === null) return null;
      const answer = jsonCopy(stored) as { notes: NoteMap[] };
      return serviceNotes.length > 0
        ? { ...answer, notes: mergeServiceNotes(answer.notes, serviceNotes) }
        : answer;
    },
    onFailure: cached,
  };
}
