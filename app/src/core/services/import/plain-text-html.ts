// Plain text as note HTML that reads back to the same text: one paragraph per line.
import { escapeText } from '../../../editor/html/html-element';

const LINE_BREAK = /\r\n|\r|\n/;

/**
 * One `p` per line, its text escaped, so that "<", ">", "&" and the line breaks survive the
 * note HTML reader. A line break at the very end closes the last line rather than opening an
 * empty one; an empty text gives one empty paragraph.
 */
export function plainTextToNoteHtml(text: string): string {
  const lines = text.split(LINE_BREAK);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  let html = '';
  for (const line of lines) html += `<p>${escapeText(line)}</p>`;
  return html;
}
