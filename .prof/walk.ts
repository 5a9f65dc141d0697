/*
 * Compares the note reader, parse5 plus a walk over its nodes, and parse5 alone on the same HTML,
 * sized by the first argument or 1024 by default. After five untimed rounds it prints medians, the
 * first two relative to parsing alone.
 */
import { parse } from 'parse5';
import { readNoteHtml } from '../app/src/editor/html/note-html-reader';
import { writeNoteHtml } from '../app/src/editor/html/note-html-writer';
import { mixedNote } from '../bench/codec/mixed-note';
const size = Number(process.argv[2] ?? 1024) * 1024;
const html = writeNoteHtml(mixedNote(size).document);
function count(n: any): number { let c = 1; if (n.childNodes) for (const ch of n.childNodes) c += count(ch); return c; }
const tasks = [() => readNoteHtml(html), () => count(parse(html)), () => parse(html)];
for (let i = 0; i < 5; i++) tasks.forEach((t) => t());
const times = tasks.map(() => [] as number[]);
for (let i = 0; i < 40; i++) tasks.forEach((t, k) => { const s = performance.now(); t(); times[k]!.push(performance.now() - s); });
/**
 * The numeric comparator matters, since the default sort compares as text. With 40 samples this
 * takes index 20, the upper middle value.
 */
const med = times.map((l) => l.sort((a, b) => a - b)[Math.floor(l.length / 2)]!);
console.log(`read ${(med[0]! / med[2]!).toFixed(2)}  walk ${(med[1]! / med[2]!).toFixed(2)}  parse ${med[2]!.toFixed(1)}ms`);
