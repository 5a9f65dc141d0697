// The share link of a note, and sharing it only once it leads somewhere.
import { isProvisionalId } from '../../model/note-identity';
import { ToastGravity } from '../../model/toast-gravity';
import type { Notices, ScreenContext } from '../service-ports';
import type { SharePlatform } from './export-ports';

export const LINK_COPIED = 'Link copied';
export const CHECK_INTERNET_CONNECTION = 'Kindly Check Your Internet Connection';

/** The web editor's address of a note: the base address, "?edit=" and the id. */
export function shareLink(webBaseUrl: string, noteId: string): string {
  return `${webBaseUrl}?edit=${noteId}`;
}

/** True for an id the service gave, which the web editor can open. */
export function isServiceId(noteId: string | null): noteId is string {
  return noteId !== null && noteId !== '' && !isProvisionalId(noteId);
}

/** The note being shared, as its editor holds it. */
export interface SharedNote {
  noteId(): string | null;
  /** Saves the note now, so that the service may give it an id. */
  save(): Promise<void>;
}

export interface ShareOptions {
  readonly webBaseUrl: string;
  readonly share: SharePlatform;
  readonly notices: Pick<Notices, 'showToast'>;
  readonly context: ScreenContext;
}

/**
 * Shares the note's link. A note the service doesn't hold yet is saved first; if it still has
 * no id of the service's, nothing is shared and the connection toast says why.
 */
export async function shareNote(note: SharedNote, options: ShareOptions): Promise<void> {
  if (!isServiceId(note.noteId())) await note.save();
  const noteId = note.noteId();
  if (!isServiceId(noteId)) {
    toast(options, CHECK_INTERNET_CONNECTION, { gravity: null, durationMs: 5000 });
    return;
  }
  const outcome = await options.share.shareText(shareLink(options.webBaseUrl, noteId));
  if (outcome === 'copied') toast(options, LINK_COPIED, { gravity: ToastGravity.TOP, durationMs: 2000 });
}

function toast(
  options: ShareOptions,
  message: string,
  placement: { gravity: ToastGravity | null; durationMs: number },
): void {
  options.notices.showToast(options.context, { kind: 'ToastWidget', message }, placement);
}
