// The home list at 5,000 cached notes of mixed sizes against a bare React list of the same titles,
// in one Chromium run: first paint from the box, search keystroke to painted frame, and memory
// after scrolling the whole list.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { serveFolder } from '../e2e/harness/static-server';

// The page (lists/bench-page.tsx) is built by Vite with the app's own modules; its API, as seen
// from here, is declared below.
type ListKind = 'home' | 'bare';
interface ListsBench {
  prepare(count: number): Promise<void>;
  mount(kind: ListKind): Promise<number>;
  keystrokes: number[];
  busy: number[];
  scrollAll(): Promise<number>;
  previewsShown(): Promise<number>;
}
declare global {
  interface Window {
    listsBench: ListsBench;
  }
}

const NOTES = 5_000;
const PAINT_ROUNDS = 7;
const SEARCHES = ['groceries 1', 'trip 2', 'ideas 4', 'zz', 'a', 'budget 9'];
const SEARCH_CYCLES = 3;
const FRAME_MS = 1000 / 60;

const root = await mkdtemp(path.join(tmpdir(), 'quillory-lists-bench-'));
const entry = path
  .relative(root, path.join(import.meta.dirname, 'lists/bench-page.tsx'))
  .split(path.sep)
  .join('/');
await writeFile(
  path.join(root, 'index.html'),
  `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>lists bench</title>` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
    `<body style="margin:0"><script type="module" src="${entry}"></script></body></html>`,
);
const outDir = path.join(root, 'dist');
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
const server = await serveFolder(outDir);
const browser = await launchChromium();

async function openPage(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.listsBench === 'object');
  await page.evaluate((count) => window.listsBench.prepare(count), NOTES);
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

async function firstPaints(page: Page): Promise<Record<ListKind, number>> {
  const times: Record<ListKind, number[]> = { home: [], bare: [] };
  // The first round warms both up; then they take turns, so that drift hits them alike.
  for (let round = 0; round <= PAINT_ROUNDS; round++) {
    for (const kind of ['bare', 'home'] as const) {
      const time = await page.evaluate((k) => window.listsBench.mount(k), kind);
      if (round > 0) times[kind].push(time);
    }
  }
  return { home: median(times.home), bare: median(times.bare) };
}

async function keystrokes(page: Page, kind: ListKind): Promise<{ frame: number[]; busy: number[] }> {
  await page.evaluate((k) => window.listsBench.mount(k), kind);
  const field = page.getByRole('searchbox');
  await field.focus();
  await page.evaluate(() => {
    window.listsBench.keystrokes.splice(0);
    window.listsBench.busy.splice(0);
  });
  let count = 0;
  const press = async (key: string) => {
    await page.keyboard.press(key);
    count++;
    await page.waitForFunction((n) => window.listsBench.keystrokes.length >= n, count);
  };
  for (let cycle = 0; cycle < SEARCH_CYCLES; cycle++) {
    for (const search of SEARCHES) {
      for (const character of search) await press(character === ' ' ? 'Space' : character);
      for (let i = 0; i < search.length; i++) await press('Backspace');
    }
  }
  return page.evaluate(() => ({
    frame: [...window.listsBench.keystrokes],
    busy: [...window.listsBench.busy],
  }));
}

async function memoryAfterScroll(
  kind: ListKind,
): Promise<{ heapMb: number; nodes: number; steps: number; previewsMs: number; heapAtPaintMb: number }> {
  const page = await openPage();
  try {
    await page.evaluate((k) => window.listsBench.mount(k), kind);
    // On a fresh page: the renderer loads and nothing is cached yet.
    const previewsMs = kind === 'home' ? await page.evaluate(() => window.listsBench.previewsShown()) : 0;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      return { heapMb: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes') };
    };
    const atPaint = await measure();
    const steps = await page.evaluate(() => window.listsBench.scrollAll());
    return { ...(await measure()), steps, previewsMs, heapAtPaintMb: atPaint.heapMb };
  } finally {
    await page.context().close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (ours: number, base: number) => `${(ours / base).toFixed(2)}×`;

try {
  const page = await openPage();
  const paint = await firstPaints(page);
  const bare = await keystrokes(page, 'bare');
  const home = await keystrokes(page, 'home');
  const bareKeys = bare.frame;
  const homeKeys = home.frame;
  await page.context().close();
  const bareMemory = await memoryAfterScroll('bare');
  const homeMemory = await memoryAfterScroll('home');

  const homeP95 = percentile(homeKeys, 95);
  const bareP95 = percentile(bareKeys, 95);
  const rows: string[][] = [
    ['figure', 'home list', 'bare list', 'ratio', 'target', 'met'],
    [
      `search keystroke to painted frame, p95 (${homeKeys.length} keys)`,
      ms(homeP95),
      ms(bareP95),
      ratio(homeP95, bareP95),
      '≤ 1.50×',
      homeP95 / bareP95 <= 1.5 ? 'yes' : 'NO',
    ],
    [
      'search keystroke to painted frame, median',
      ms(median(homeKeys)),
      ms(median(bareKeys)),
      ratio(median(homeKeys), median(bareKeys)),
      'none',
      '-',
    ],
    [
      'of which the page is busy (input, render, frame), p95',
      ms(percentile(home.busy, 95)),
      ms(percentile(bare.busy, 95)),
      ratio(percentile(home.busy, 95), percentile(bare.busy, 95)),
      'none',
      '-',
    ],
    [
      `first paint from the box (${NOTES} notes), median`,
      ms(paint.home),
      ms(paint.bare),
      ratio(paint.home, paint.bare),
      '≤ 2.00×',
      paint.home / paint.bare <= 2 ? 'yes' : 'NO',
    ],
    [
      'JS heap after first paint',
      `${homeMemory.heapAtPaintMb.toFixed(1)} MB`,
      `${bareMemory.heapAtPaintMb.toFixed(1)} MB`,
      ratio(homeMemory.heapAtPaintMb, bareMemory.heapAtPaintMb),
      'none',
      '-',
    ],
    [
      'JS heap after scrolling the whole list',
      `${homeMemory.heapMb.toFixed(1)} MB`,
      `${bareMemory.heapMb.toFixed(1)} MB`,
      ratio(homeMemory.heapMb, bareMemory.heapMb),
      'none',
      '-',
    ],
    [
      'DOM nodes after scrolling',
      String(homeMemory.nodes),
      String(bareMemory.nodes),
      ratio(homeMemory.nodes, bareMemory.nodes),
      'none',
      '-',
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(
    rows
      .map((row) =>
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
      )
      .join('\n'),
  );
  console.log(
    `\nA frame is ${FRAME_MS.toFixed(1)} ms. Keystroke to painted frame includes the wait for the ` +
      `display's next frame (up to one frame); the home list keeps the page busy for ` +
      `${ms(percentile(home.busy, 95))} at p95, ${percentile(home.busy, 95) <= FRAME_MS ? 'within' : 'OVER'} one frame. ` +
      `Previews of the first screen drawn ${ms(homeMemory.previewsMs)} after the list, on a fresh page. ` +
      `Scrolled the whole list in ${homeMemory.steps} screens (bare: ${bareMemory.steps}).`,
  );
} finally {
  await browser.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
