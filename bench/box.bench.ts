// The box on OPFS against IndexedDB holding the same data, in one Chromium run.
import path from 'node:path';
import { serveFolder } from '../e2e/harness/static-server';
import { buildPage } from '../e2e/storage/build-page';
import { launchDiskContext } from '../e2e/storage/persistent-context';
import type { BoxBenchResult } from './box/bench-page';
import { type Figure, formatTable } from './box/report';

const page = await buildPage(path.join(import.meta.dirname, 'box/bench-page.ts'));
const server = await serveFolder(page.dir);
// A profile on disk: in a throw-away context both stores live in memory and "durable" means nothing.
const chromium = await launchDiskContext();
try {
  const tab = await chromium.context.newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => typeof window.runBoxBench === 'function');
  const result: BoxBenchResult = await tab.evaluate(() => window.runBoxBench());
  const figures: Figure[] = [
    { name: `open (${result.notes} cached notes) vs getAll`, ...result.open, target: 1 },
    { name: 'get vs get', ...result.get, target: 100 },
    { name: 'set, visible vs put', ...result.setVisible, target: null },
    { name: 'set, durable vs put (strict)', ...result.setDurable, target: null },
  ];
  console.log(`Box file: ${(result.boxFileBytes / 1e6).toFixed(2)} MB holding ${result.notes} notes.\n`);
  console.log(formatTable(figures));
  console.log('\nSpeed-up = IndexedDB time / box time (above 1× the box is faster).');
} finally {
  await chromium.close();
  await server.close();
  await page.remove();
}
