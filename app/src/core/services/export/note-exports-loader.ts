// The exports load with the first one, so that their code stays out of the first load.
import type { Notices } from '../service-ports';
import type { NoteExports } from './note-exports';

export async function loadNoteExports(notices: Notices): Promise<NoteExports> {
  const { NoteExports } = await import('./note-exports');
  return new NoteExports(notices);
}
