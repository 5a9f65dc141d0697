// The editor screen in Chromium, each figure against a baseline measured in the same run:
//   - keystroke to next frame (p95) in a note of 2,000 paragraphs, against bare ProseMirror over
//     the same schema holding the same text (target: at most 1.1x), and against a bare
//     contenteditable (at most 2x; a 60 Hz frame is 16.7 ms);
//   - opening a 1 MB note (reader, converters, view) to its last block painted, against bare
//     ProseMirror's parse of the same HTML and view of the same document (at most 1.3x), and, for
//     scale, against parse5's bare parse of it.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeNoteHtml } from '../app/src/editor/html/note-html-writer';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { serveFolder } from '../e2e/harness/static-server';
import { buildPage } from '../e2e/storage/build-page';
import { mixedNote } from './codec/mixed-note';
import type { KeystrokeTarget } from './editor/bench-api';

const PARAGRAPHS = 2000;
const KEYS_PER_ROUND = 60;
// One round of each kind warms it up (compiled code, caches) and is left out; then enough rounds
// that a p95 rests on a few dozen keys rather than on four.
const WARM_UP_ROUNDS = 1;
const ROUNDS = 8;
const WARM_UP_OPENINGS = 2;
const OPENINGS = 9;
const KEYSTROKE_TARGET = 1.1;
const KEYSTROKE_BARE_TARGET = 2;
const OPEN_TARGET = 1.3;

const WORDS = ['note', 'quill', 'draft', 'meeting', 'idea', 'café', 'list', 'plan', 'today', 'later'];
const paragraphs = Array.from({ length: PARAGRAPHS }, (_, index) =>
  Array.from({ length: 12 }, (_, word) => WORDS[(index * 7 + word * 3) % WORDS.length]).join(' '),
);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
const median = (values: number[]) => percentile(values, 50);

async function typeInto(page: Page, kind: KeystrokeTarget['kind']): Promise<number[]> {
  await page.evaluate((target) => window.prepareTyping(target), { kind, paragraphs });
  for (let key = 0; key < KEYS_PER_ROUND; key++) {
    await page.keyboard.press(key % 10 === 9 ? 'Space' : 'KeyA');
    await page.waitForTimeout(40);
  }
  return page.evaluate(() => window.typingLatencies());
}

const built = await buildPage(path.join(import.meta.dirname, 'editor/bench-page.tsx'));
const server = await serveFolder(built.dir);
const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.prepareTyping === 'function');

  const kinds: KeystrokeTarget['kind'][] = ['bare', 'prosemirror', 'editor'];
  const latencies: Record<KeystrokeTarget['kind'], number[]> = { bare: [], prosemirror: [], editor: [] };
  const roundRatios: number[] = [];
  // The kinds take turns, each round starting with the next one, so that drift in the machine's
  // load and whatever one kind leaves behind (garbage, caches) hit them alike.
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const typed: Partial<Record<KeystrokeTarget['kind'], number[]>> = {};
    for (let turn = 0; turn < kinds.length; turn++) {
      const kind = kinds[(round + turn) % kinds.length]!;
      typed[kind] = await typeInto(page, kind);
    }
    if (round < WARM_UP_ROUNDS) continue;
    for (const kind of kinds) latencies[kind].push(...typed[kind]!);
    roundRatios.push(percentile(typed.editor!, 95) / percentile(typed.prosemirror!, 95));
  }
  const { editor, prosemirror: proseMirror, bare } = latencies;
  const editorP95 = percentile(editor, 95);
  const proseMirrorP95 = percentile(proseMirror, 95);
  const bareP95 = percentile(bare, 95);

  const { document } = mixedNote(1024 * 1024);
  const html = writeNoteHtml(document);
  const opens: number[] = [];
  const editables: number[] = [];
  const bareOpens: number[] = [];
  const parses: number[] = [];
  const openBare = async () => {
    bareOpens.push((await page.evaluate((text) => window.openBare(text), html)).lastBlock);
  };
  const openNote = async () => {
    const opened = await page.evaluate((text) => window.openNote(text), html);
    opens.push(opened.lastBlock);
    editables.push(opened.editable);
  };
  for (let round = 0; round < WARM_UP_OPENINGS; round++) {
    await page.evaluate((text) => window.parseNote(text), html);
    await page.evaluate((text) => window.openBare(text), html);
    const bareDrawn = await page.evaluate(() => window.drawn());
    await page.evaluate((text) => window.openNote(text), html);
    const editorDrawn = await page.evaluate(() => window.drawn());
    // A baseline that drew less of the note would make the editor look slow for nothing.
    if (JSON.stringify(bareDrawn) !== JSON.stringify(editorDrawn))
      throw new Error(`The two views differ: ${JSON.stringify({ bareDrawn, editorDrawn })}`);
  }
  // Each round starts with the other side, so that neither always meets the other's garbage.
  for (let round = 0; round < OPENINGS; round++) {
    parses.push(await page.evaluate((text) => window.parseNote(text), html));
    for (const open of round % 2 === 0 ? [openBare, openNote] : [openNote, openBare]) await open();
  }
  const steps = [];
  for (let round = 0; round < OPENINGS; round++)
    steps.push(await page.evaluate((text) => window.openSteps(text), html));
  await page.evaluate(() => window.unmount());
  const open = median(opens);
  const bareOpen = median(bareOpens);
  const bareParse = median(parses);
  const megabytes = (Buffer.byteLength(html) / 1048576).toFixed(2);

  const row = (figure: string, value: number, baseline: number, against: string, target: number) => [
    figure,
    `${value.toFixed(1)} ms`,
    `${baseline.toFixed(1)} ms ${against}`,
    `${(value / baseline).toFixed(2)}×`,
    `≤ ${target}×`,
    value / baseline <= target ? 'yes' : 'NO',
  ];
  const keys = `keystroke to frame, p95 (${PARAGRAPHS} paragraphs, ${editor.length} keys)`;
  const opening = `open a ${megabytes} MB note to its last block painted, median of ${OPENINGS}`;
  const rows = [
    ['figure', 'editor', 'baseline', 'ratio', 'target', 'met'],
    row(keys, editorP95, proseMirrorP95, 'bare ProseMirror', KEYSTROKE_TARGET),
    row(keys, editorP95, bareP95, 'bare contenteditable', KEYSTROKE_BARE_TARGET),
    row(opening, open, bareOpen, 'bare ProseMirror parse and view', OPEN_TARGET),
    [...row(opening, open, bareParse, 'parse5 parse', 0).slice(0, 4), 'none', '-'],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((cells) => cells[column]!.length)));
  for (const cells of rows) console.log(cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  console.log(
    `\nKeystroke p50: editor ${median(editor).toFixed(1)} ms, bare ProseMirror ${median(proseMirror).toFixed(1)} ms, ` +
      `bare contenteditable ${median(bare).toFixed(1)} ms. ` +
      `A 60 Hz frame is 16.7 ms; the p95 keystroke ${editorP95 <= 16.7 ? 'fits in' : 'exceeds'} one.`,
  );
  const spread = [...roundRatios].sort((a, b) => a - b);
  console.log(
    `The p95 ratio to bare ProseMirror round by round (${ROUNDS} rounds of ${KEYS_PER_ROUND} keys): ` +
      `${spread[0]!.toFixed(2)}× to ${spread[spread.length - 1]!.toFixed(2)}×, median ${median(spread).toFixed(2)}×.`,
  );
  console.log(
    `The 1 MB note opens in one state: its last block shows after ${open.toFixed(0)} ms and it can be ` +
      `edited after ${median(editables).toFixed(0)} ms (medians). Of the open, the note HTML reader takes ` +
      `${median(steps.map((step) => step.reader)).toFixed(0)} ms and the converter to ProseMirror ` +
      `${median(steps.map((step) => step.converter)).toFixed(0)} ms.`,
  );
} finally {
  await browser.close();
  await server.close();
  await built.remove();
}
