// The exports load with the first one, so that their code stays out of the first load.
import type { DownloadFileModel } from '../../model/download-file-model';
import type { Notices } from '../service-ports';
import type { ExportContext, ExportSource } from './export-ports';
import type { NoteExports } from './note-exports';

/** Starts the export chosen in `model`; a toast reports the outcome. */
export async function downloadNote(
  notices: Notices,
  context: ExportContext,
  model: DownloadFileModel,
  editor: ExportSource,
  title: string,
): Promise<void> {
  return (await loadNoteExports(notices)).downloadFile(context, model, editor, title);
}

export async function loadNoteExports(notices: Notices): Promise<NoteExports> {
  const { NoteExports } = await import('./note-exports');
  return new NoteExports(notices);
}
