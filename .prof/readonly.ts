/*
 * Writes one large note to HTML, then reads it 30 times without timing anything itself.
 */
import { readNoteHtml } from '../app/src/editor/html/note-html-reader';
import { writeNoteHtml } from '../app/src/editor/html/note-html-writer';
import { mixedNote } from '../bench/codec/mixed-note';
const html = writeNoteHtml(mixedNote(1024 * 1024).document);
for (let i = 0; i < 30; i++) readNoteHtml(html);
