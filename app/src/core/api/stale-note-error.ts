import type { NotesData } from '../model/notes-data';
import { ServiceError } from './service-error';

/** An update refused because the note was written elsewhere since the revision it was based on. */
export class StaleNoteError extends ServiceError {
  constructor(
    /** The note as the service holds it now, its revision included. */
    readonly current: NotesData,
  ) {
    super('This note was changed on another device', { status: 409 });
    this.name = 'StaleNoteError';
  }
}
