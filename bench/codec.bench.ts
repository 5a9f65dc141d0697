// The note HTML codec on notes of 100 KB, 1 MB and 5 MB of mixed blocks and marks.
// Reader against parse5's bare parse of the same HTML (target: 1.5x or less), writer against parse5's
// serializer of the same content, and the time per megabyte at each size to show both are linear.
import { parse, serialize } from 'parse5';
import { readNoteHtml } from '../app/src/editor/html/note-html-reader';
import { writeNoteHtml } from '../app/src/editor/html/note-html-writer';
import { mixedNote } from './codec/mixed-note';

const READER_TARGET = 1.5;
const SIZES: [label: string, bytes: number, rounds: number][] = [
  // Small notes take many rounds: one collection of garbage in a run moves a 7 ms figure by a tenth.
  ['100 KB', 100 * 1024, 120],
  ['1 MB', 1024 * 1024, 10],
  ['5 MB', 5 * 1024 * 1024, 4],
];

/**
 * Median time in ms of `rounds` runs of each task, the tasks taking turns so drift hits them alike. Each
 * round starts with the next task, so that no task always pays for collecting the garbage of the one
 * before it. A quarter as many rounds again go first, untimed: the engine compiles a function for speed
 * only after it has run a while, and a figure taken before that measures the compiler, not the code.
 */
function race(rounds: number, tasks: (() => unknown)[]): number[] {
  const warmUp = Math.max(2, Math.ceil(rounds / 4));
  for (let round = 0; round < warmUp; round++) for (const task of tasks) task();
  const times: number[][] = tasks.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < tasks.length; turn++) {
      const index = (round + turn) % tasks.length;
      const start = performance.now();
      tasks[index]!();
      times[index]!.push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

const fmt = (n: number, digits = 1): string => n.toFixed(digits).padStart(8);
const rows: { label: string; mb: number; read: number; parse: number; write: number; serialize: number }[] =
  [];

for (const [label, bytes, rounds] of SIZES) {
  const { document } = mixedNote(bytes);
  const html = writeNoteHtml(document);
  const tree = parse(html);
  const mb = Buffer.byteLength(html) / (1024 * 1024);
  // Each pair races on its own, so that neither side pays for collecting the other pair's garbage.
  const [read, bare] = race(rounds, [() => readNoteHtml(html), () => parse(html)]);
  const [write, ser] = race(rounds, [() => writeNoteHtml(document), () => serialize(tree)]);
  rows.push({ label, mb, read: read!, parse: bare!, write: write!, serialize: ser! });
}

console.log(
  'size      reader ms  parse5 ms  ratio   writer ms  serialize ms  ratio   reader ms/MB  writer ms/MB',
);
for (const row of rows) {
  console.log(
    `${row.label.padEnd(8)}${fmt(row.read)}   ${fmt(row.parse)}  ${fmt(row.read / row.parse, 2)}x ` +
      `${fmt(row.write)}    ${fmt(row.serialize)}   ${fmt(row.write / row.serialize, 2)}x ` +
      `${fmt(row.read / row.mb)}      ${fmt(row.write / row.mb)}`,
  );
}
const first = rows[0]!;
const last = rows[rows.length - 1]!;
console.log(
  `linearity (ms/MB at ${last.label} over ${first.label}): reader ${(last.read / last.mb / (first.read / first.mb)).toFixed(2)}x, ` +
    `writer ${(last.write / last.mb / (first.write / first.mb)).toFixed(2)}x`,
);
const worst = Math.max(...rows.map((row) => row.read / row.parse));
console.log(`reader against bare parse: worst ${worst.toFixed(2)}x, target ${READER_TARGET}x or less`);
if (worst > READER_TARGET) process.exitCode = 1;
