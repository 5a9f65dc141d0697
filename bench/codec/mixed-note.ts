// A deterministic note of mixed blocks and marks, grown to a given size of written HTML.
import type { Delta, DocNode, TextAttributes } from '../../app/src/editor/document/editor-document';
import { createNode, pageOf, textBlock } from '../../app/src/editor/document/editor-document';
import { writeBlock } from '../../app/src/editor/html/note-html-writer';

/**
 * The & and the angle brackets make the writer escape and the reader decode; the é takes two bytes
 * in UTF-8, so bytes and characters differ.
 */
const WORDS = ['note', 'quill', 'draft', 'meeting', 'idea', 'café', 'list', 'R&D', '<tag>', 'plan', 'today'];
const MARKS: (TextAttributes | undefined)[] = [
  undefined,
  { bold: true },
  { italic: true },
  undefined,
  { href: 'https://q.example/notes?id=1&x="y"' },
  { bold: true, italic: true, bg_color: '0xffffeb3b' },
  { href: 'https://q.example/a', bold: true, underline: true },
  { code: true },
  { font_color: '0xff18639c', strikethrough: true },
];

/** A small linear congruential generator, so every run measures the same note. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul and >>> 0 keep the state an unsigned 32-bit integer, so the result is at least 0
    // and below 1. Seed 1 gives 1015568748 first, about 0.236; times the nine block kinds that is
    // 2.13, so the default note starts with index 2, a heading.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * Every choice draws from one generator, so the same size and seed give the same note. Adding,
 * removing or reordering a draw changes everything after it.
 */
export function mixedNote(targetBytes: number, seed = 1): { document: DocNode; htmlBytes: number } {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  // Makes 2 to 7 runs of 1 to 5 words each.
  const sentence = (): Delta => {
    const runs: Delta = [];
    const count = 2 + Math.floor(next() * 6);
    for (let i = 0; i < count; i++) {
      const words = Array.from({ length: 1 + Math.floor(next() * 5) }, () => pick(WORDS)).join(' ');
      const attributes = pick(MARKS);
      runs.push(attributes ? { insert: `${words} `, attributes } : { insert: `${words} ` });
    }
    return runs;
  };
  // Each item has at most one child, with a chance of 0.3, so depth 2 allows three levels. At
  // depth 0 the test stops before drawing a number.
  const item = (type: string, depth: number): DocNode =>
    createNode(type, { delta: sentence() }, depth > 0 && next() < 0.3 ? [item(type, depth - 1)] : []);
  // Functions, so that only the picked block is built and draws numbers. The paragraph is listed
  // twice to come up twice as often. Table cells go row by row: i = 2 is column 0, row 1.
  const blocks: (() => DocNode)[] = [
    () => textBlock('paragraph', sentence()),
    () => textBlock('paragraph', sentence()),
    () => textBlock('heading', sentence().slice(0, 2), { level: 1 + Math.floor(next() * 3) }),
    () => item('bulleted_list', 2),
    () => item('numbered_list', 2),
    () => textBlock('quote', sentence()),
    () => textBlock('todo_list', sentence(), { checked: next() < 0.5 }),
    () => createNode('image', { url: 'https://i.example/p.png', align: 'center', height: null, width: null }),
    () =>
      createNode(
        'table',
        { rowsLen: 2, colsLen: 2, colDefaultWidth: 80, rowDefaultHeight: 40, colMinimumWidth: 40 },
        [0, 1, 2, 3].map((i) =>
          createNode('table/cell', { colPosition: i % 2, rowPosition: i >> 1 }, [
            textBlock('paragraph', sentence()),
          ]),
        ),
      ),
  ];
  const children: DocNode[] = [];
  let htmlBytes = 0;
  // Stops after the block that reaches the target, so the sum overshoots by less than one block; a
  // target of 0 gives a page without blocks.
  while (htmlBytes < targetBytes) {
    const block = pick(blocks)();
    children.push(block);
    htmlBytes += Buffer.byteLength(writeBlock(block));
  }
  return { document: pageOf(children), htmlBytes };
}
