// Exports and imports of files, in Chromium as the client runs them.
// PDF export of a 1 MB note (note HTML, html-to-pdfmake, pdfmake) against pdfmake laying out the
// same text as plain blocks, one per paragraph; PDF import of 100 pages against pdf.js's bare text extraction.
// Target for both: 1.2x or less.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pdfOfPages } from '../app/src/core/services/import/testing/pdf-fixture';
import { buildClientPage } from '../e2e/files/build-client-page';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { serveFolder } from '../e2e/harness/static-server';
import './files/bench-page-api';

const TARGET = 1.2;
const NOTE_BYTES = Number(process.env.FILES_BENCH_NOTE_BYTES ?? 1024 * 1024);
const PAGES = 100;

const page = await buildClientPage(path.join(import.meta.dirname, 'files/bench-page.ts'));
const lines = (page: number) =>
  Array.from(
    { length: 45 },
    (_, line) => `Page ${page + 1}, line ${line + 1}: notes that never lose a word.`,
  ).join('\n');
await writeFile(
  path.join(page.dir, 'hundred.pdf'),
  await pdfOfPages(Array.from({ length: PAGES }, (_, n) => lines(n))),
);
const server = await serveFolder(page.dir);
const browser = await launchChromium();
let failed = false;
try {
  const tab = await (await newPhoneContext(browser)).newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => typeof window.filesBench === 'object');

  console.log(`PDF export of a ${(NOTE_BYTES / 1024).toFixed(0)} KB note…`);
  const exported = await tab.evaluate(([bytes]) => window.filesBench.pdfExport(bytes, 3), [
    NOTE_BYTES,
  ] as const);
  console.log(`PDF import of ${PAGES} pages…`);
  const imported = await tab.evaluate(([url]) => window.filesBench.pdfImport(url, 7), [
    `${server.url}/hundred.pdf`,
  ] as const);

  const rows = [
    [
      `PDF export, ${(NOTE_BYTES / 1024).toFixed(0)} KB note`,
      exported.ours,
      exported.bare,
      `${(exported.pdfBytes / 1024).toFixed(0)} KB PDF`,
    ],
    ['PDF import, 100 pages', imported.ours, imported.bare, `${imported.pages} pages`],
  ] as const;
  console.log('task                      ours ms   baseline ms   ratio   note');
  for (const [label, ours, bare, note] of rows) {
    const ratio = ours / bare;
    if (ratio > TARGET) failed = true;
    console.log(
      `${label.padEnd(24)}${ours.toFixed(0).padStart(8)}${bare.toFixed(0).padStart(14)}${ratio.toFixed(2).padStart(8)}x  ${note}`,
    );
  }
  console.log(`target: ${TARGET}x or less${failed ? ' — MISSED' : ''}`);
} finally {
  await browser.close();
  await server.close();
  await page.remove();
}
