// A stored note body as the shared page shows it: read as the client reads it, then rendered.
import { captureDebugLog } from '../../../app/src/core/debug-log';
import { openNoteBody } from '../../../app/src/editor/html/open-note-body';
import { type BodyLabels, noteBodyHtml, type RenderedBody } from './note-body-html';

/** Renders a stored body; the reader's debug lines (the body itself) stay out of the log. */
export function renderNoteBody(content: string, labels: BodyLabels): RenderedBody {
  const restore = captureDebugLog(() => {});
  try {
    return noteBodyHtml(openNoteBody(content), labels);
  } finally {
    restore();
  }
}
