// Saves the note of one open editor by itself: a periodic tick notices that changes have
// stopped, then the note is stored (first save) or updated (every later save), and the cached
// list gets the same content. Saves of one editor never overlap: one that comes while another
// is in flight waits for it, then saves the content as it is by then.

import { ChangeListeners } from '../change-listeners';
import { debugLog } from '../debug-log';
import { TypingType } from '../model/typing-type';
import { isProvisionalId, newProvisionalId } from './note-ids';
import type { SavesInFlight } from './saves-in-flight';
import type { NotesPort } from './service-ports';

export const SAVE_TICK_MS = 400;

/** What a save sends: the note HTML of the document and the title. */
export interface NoteSnapshot {
  readonly content: string;
  readonly title: string;
}

/** The part of the notes service that saving uses; `currentNoteId` where changes can be sent later. */
export type NoteSavingService = Pick<NotesPort, 'storeNote' | 'updateDocument' | 'updateCache'> &
  Partial<Pick<NotesPort, 'currentNoteId' | 'editingNoteId' | 'moveMark'>>;

/** Calls `onTick` every `periodMs` until the returned function is called. */
export type SaveTicker = (onTick: () => void, periodMs: number) => () => void;

export const intervalTicker: SaveTicker = (onTick, periodMs) => {
  const handle = setInterval(onTick, periodMs);
  return () => clearInterval(handle);
};

export interface NoteSaverOptions {
  /** The note's id at the start: null for a new note. */
  noteId: string | null;
  /** Read at each save, so that the provider in force at that moment is used. */
  service: () => NoteSavingService;
  /** The content as it is now; read when a save starts, not when it is asked for. */
  read: () => NoteSnapshot;
  ticker?: SaveTicker;
  now?: () => number;
  /** Where the lists learn that a save is still on its way. */
  saves?: SavesInFlight;
}

export class NoteSaver {
  private typing: TypingType = TypingType.initial;
  private id: string | null;
  private readonly listeners = new ChangeListeners();
  private stopTicker: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;
  private wanted = false;
  private saved: NoteSnapshot | null = null;

  /** When this editor opened: it follows only the moves of its note's words made since. */
  private readonly openedAt: number;

  constructor(private readonly options: NoteSaverOptions) {
    this.id = options.noteId;
    this.openedAt = options.service().moveMark?.() ?? 0;
  }

  /** Starts the timer; the editor calls it once it is shown (again after `leave`, if it comes back). */
  start(): void {
    this.stopTicker ??= (this.options.ticker ?? intervalTicker)(() => this.tick(), SAVE_TICK_MS);
  }

  /**
   * The id under which the note is saved: null until a new note's first save. A provisional id
   * gives way to the service's as soon as the outbox has stored the note.
   */
  get noteId(): string | null {
    if (this.id === null) return null;
    const service = this.options.service();
    return service.editingNoteId?.(this.id, this.openedAt) ?? service.currentNoteId?.(this.id) ?? this.id;
  }

  get typingType(): TypingType {
    return this.typing;
  }

  /** What the last save started sent; null before the first. */
  get lastSaved(): NoteSnapshot | null {
    return this.saved;
  }

  /** Whether something typed has not been saved yet: a change waiting for its save, or a save on its way. */
  get hasUnsaved(): boolean {
    return this.typing !== TypingType.initial || this.inFlight !== null;
  }

  /** Calls `listener` whenever `noteId` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Records a change of the document or the title (the caret in the title counts). */
  markChanged(): void {
    this.typing = TypingType.typing;
  }

  /** One period of the timer: a save starts on the second tick after the last change. */
  tick(): void {
    if (this.typing === TypingType.typing) {
      this.typing = TypingType.afterTyped;
    } else if (this.typing === TypingType.afterTyped) {
      this.typing = TypingType.initial;
      void this.requestSave();
    }
  }

  /** Starts the save of a pending change at once; resolves when every save asked for so far is done. */
  flush(): Promise<void> {
    if (this.typing !== TypingType.initial) {
      this.typing = TypingType.initial;
      return this.requestSave();
    }
    return this.idle();
  }

  /** Resolves once no save is in flight; a pending change is left pending. */
  idle(): Promise<void> {
    return this.inFlight ?? Promise.resolve();
  }

  /** The editor closes: a pending change is saved now, and the timer stops. Saves in flight run on. */
  leave(): Promise<void> {
    this.stopTicker?.();
    this.stopTicker = null;
    return this.flush();
  }

  private requestSave(): Promise<void> {
    this.wanted = true;
    if (this.inFlight === null) {
      const save = this.drain().finally(() => {
        this.inFlight = null;
      });
      this.inFlight = this.options.saves?.track(save) ?? save;
    }
    return this.inFlight;
  }

  private async drain(): Promise<void> {
    while (this.wanted) {
      this.wanted = false;
      try {
        const snapshot = this.options.read();
        this.saved = snapshot;
        await this.applyDocuments(snapshot);
      } catch (error) {
        debugLog(`Saving the note failed: ${String(error)}`);
      }
    }
  }

  private setId(next: string): void {
    if (next === this.id) return;
    this.id = next;
    this.listeners.notify();
  }

  private applyDocuments(snapshot: NoteSnapshot): Promise<void> {
    // A provisional note may have been stored meanwhile by the outbox: from then on it is updated.
    const current = this.noteId;
    if (current !== null) this.setId(current);
    const id = this.id;
    if (id === null || isProvisionalId(id)) return this.storeDocument(snapshot, id);
    return this.updateDocuments(snapshot, id);
  }

  private async storeDocument({ content, title }: NoteSnapshot, before: string | null): Promise<void> {
    const service = this.options.service();
    let accepted: string;
    try {
      accepted = await service.storeNote(content, title, { provisionalId: before });
    } catch (error) {
      debugLog(String(error));
      const provisional = before ?? newProvisionalId(this.options.now?.() ?? Date.now());
      this.setId(provisional);
      service.updateCache(content, title, provisional);
      return;
    }
    // The service holds the note from here on; whatever the cache does, it is never stored again.
    this.setId(accepted);
    try {
      service.updateCache(content, title, accepted, { previousId: before });
    } catch (error) {
      if (before === null) throw error;
      // The entry under the provisional id is gone: keep the note under its new id instead.
      debugLog(String(error));
      service.updateCache(content, title, accepted);
    }
  }

  private async updateDocuments({ content, title }: NoteSnapshot, id: string): Promise<void> {
    const service = this.options.service();
    service.updateCache(content, title, id);
    try {
      await service.updateDocument(content, id, title);
    } catch (error) {
      debugLog(String(error));
    }
  }
}
