// How the cached list follows the service: the service's notes, except those this device still
// has changes waiting for, whose device version wins. Pure: maps in, maps out.

import type { JsonMap } from '../../model/json-value';
import { isProvisionalId } from '../../model/note-identity';

export type NoteMap = JsonMap & { unique_id?: unknown };

export interface ListMerge {
  readonly notes: NoteMap[];
  /** The ids of the notes that left the list: the service no longer has them and nothing waits. */
  readonly gone: string[];
}

function idOf(note: NoteMap): string {
  return String(note.unique_id);
}

/** Whether the device's version of the note is the one to keep: the service hasn't had it yet. */
function kept(note: NoteMap, waiting: ReadonlySet<string>): boolean {
  const id = idOf(note);
  return waiting.has(id) || isProvisionalId(id);
}

/**
 * The new cached list after a full list from the service: the service's notes in its order, a
 * waiting note's device version in its place, then the waiting notes the service doesn't list.
 */
export function mergeServiceList(
  cached: readonly NoteMap[],
  service: readonly NoteMap[],
  waiting: ReadonlySet<string>,
): ListMerge {
  const device = new Map(cached.filter((note) => kept(note, waiting)).map((note) => [idOf(note), note]));
  const listed = new Set<string>();
  const notes: NoteMap[] = [];
  for (const note of service) {
    const id = idOf(note);
    if (listed.has(id)) continue;
    listed.add(id);
    notes.push(device.get(id) ?? note);
  }
  for (const [id, note] of device) if (!listed.has(id)) notes.push(note);
  const gone = cached.map(idOf).filter((id) => !listed.has(id) && !device.has(id));
  return { notes, gone: [...new Set(gone)] };
}

/**
 * The new cached list after the changes since a revision: each changed note replaces the cached
 * one (a new one goes last), each deleted one leaves; a waiting note keeps its device version.
 */
export function applyServiceChanges(
  cached: readonly NoteMap[],
  changed: readonly NoteMap[],
  deleted: readonly string[],
  waiting: ReadonlySet<string>,
): ListMerge {
  const byId = new Map(changed.map((note) => [idOf(note), note]));
  const dropped = new Set(deleted.filter((id) => !waiting.has(id)));
  const notes: NoteMap[] = [];
  const gone: string[] = [];
  const seen = new Set<string>();
  for (const note of cached) {
    const id = idOf(note);
    seen.add(id);
    if (kept(note, waiting)) notes.push(note);
    else if (dropped.has(id) && !byId.has(id)) gone.push(id);
    else notes.push(byId.get(id) ?? note);
  }
  for (const [id, note] of byId) if (!seen.has(id) && !dropped.has(id)) notes.push(note);
  return { notes, gone: [...new Set(gone)] };
}
