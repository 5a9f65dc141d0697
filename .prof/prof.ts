/*
 * Times the note reader against parse5 on the same HTML after five untimed rounds, then prints the
 * ratio of the total times and the mean milliseconds of both over 20 rounds.
 */
import { parse } from 'parse5';
import { readNoteHtml } from '../app/src/editor/html/note-html-reader';
import { writeNoteHtml } from '../app/src/editor/html/note-html-writer';
import { mixedNote } from '../bench/codec/mixed-note';
const html = writeNoteHtml(mixedNote(1024 * 1024).document);
for (let i = 0; i < 5; i++) { readNoteHtml(html); parse(html); }
let r = 0, p = 0;
for (let i = 0; i < 20; i++) {
  let s = performance.now(); readNoteHtml(html); r += performance.now() - s;
  s = performance.now(); parse(html); p += performance.now() - s;
}
console.log('ratio', (r / p).toFixed(2), (r/20).toFixed(1), (p/20).toFixed(1));
