// The version each note was last known to hold at the service, for the notes this device has
// changed since: an update is sent as based on that revision, and a refused one is merged
// against it. A note with no entry here has its base in the cached list itself (its copy there
// is the service's). Kept in the box, so that it outlives a reload as the outbox does.

import { isJsonMap, JsonReader } from '../../model/json-reader';
import type { JsonMap } from '../../model/json-value';
import type { KeyValueBox } from '../../storage/key-value-box';
import type { NoteVersion } from '../outbox/outbox-entries';

export const NOTE_BASES_KEY_PREFIX = 'noteBases';
export const NOTES_REVISION_KEY_PREFIX = 'notesRevision';

export interface NoteBase extends NoteVersion {
  readonly revision: number;
}

/** The bases of one account's notes, by note id. */
export class NoteBases {
  constructor(
    private readonly box: KeyValueBox,
    private readonly userId: string,
  ) {}

  private key(): string {
    return `${NOTE_BASES_KEY_PREFIX}${this.userId}`;
  }

  private all(): Record<string, JsonMap> {
    const stored = this.box.get(this.key());
    return isJsonMap(stored) ? (stored as Record<string, JsonMap>) : {};
  }

  get(note: string): NoteBase | null {
    const entry = this.all()[note];
    if (entry === undefined) return null;
    try {
      const r = JsonReader.of('NoteBase', entry);
      return { revision: r.integer('revision'), title: r.string('title'), content: r.string('content') };
    } catch {
      return null;
    }
  }

  set(note: string, base: NoteBase): void {
    const { revision, title, content } = base;
    this.box.set(this.key(), { ...this.all(), [note]: { revision, title, content } });
  }

  drop(notes: Iterable<string>): void {
    const all = { ...this.all() };
    let changed = false;
    for (const note of notes) {
      if (note in all) {
        delete all[note];
        changed = true;
      }
    }
    if (changed) this.box.set(this.key(), all);
  }
}

/** The account's last seen revision of its notes; null until a list reply or an event named one. */
export function storedRevision(box: KeyValueBox, userId: string): number | null {
  const stored = box.get(`${NOTES_REVISION_KEY_PREFIX}${userId}`);
  return typeof stored === 'number' && Number.isInteger(stored) ? stored : null;
}

export function storeRevision(box: KeyValueBox, userId: string, revision: number): void {
  box.set(`${NOTES_REVISION_KEY_PREFIX}${userId}`, revision);
}
