// First-load weight: the bytes over the wire of the JavaScript and CSS that a first start needs to
// reach the home list (the splash screen, the guest account, the main screen), against a budget
// of 150 KB. The files are the ones Chromium actually fetches from the built client served by the
// reference service, which sends the Brotli copies made at build time; the build's module graph
// then shows that the editor, PDF, Word and import code stayed out.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { build, Rollup } from 'vite';
import { MIN_BYTES } from '../app/tools/build/precompress';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { startTestServer } from '../server/src/testing/start-test-server';
import { buildClientInto } from './client-build';

const BUDGET_BYTES = 150 * 1024;
/** Code that must load on demand only, by module path. */
const ON_DEMAND: [label: string, pattern: RegExp][] = [
  ['editor screen', /\/src\/screens\/editor\//],
  ['ProseMirror', /\/src\/editor\/prosemirror\/|\/node_modules\/prosemirror-/],
  ['PDF', /\/node_modules\/(pdfjs-dist|pdfmake|html-to-pdfmake)\/|\/services\/export\/pdf-layout/],
  ['Word', /\/services\/export\/word-envelope/],
  ['import', /\/src\/core\/services\/import\//],
];

function outputsOf(result: Awaited<ReturnType<typeof build>>): Rollup.OutputBundle[number][] {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((entry) => ('output' in entry ? entry.output : []));
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

const outDir = await mkdtemp(path.join(tmpdir(), 'quillory-bundle-'));
try {
  const outputs = outputsOf(await buildClientInto(outDir));
  const modulesOf = new Map<string, string[]>();
  for (const output of outputs) {
    if (output.type === 'chunk') modulesOf.set(output.fileName, output.moduleIds);
  }

  const server = await startTestServer();
  const browser = await launchChromium();
  const fetched = new Set<string>();
  const precached = new Set<string>();
  const wire = new Map<string, { bytes: number; encoding: string }>();
  try {
    const context = await newPhoneContext(browser, { baseURL: server.url });
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!/\.(m?js|css)$/.test(pathname)) return;
      // The service worker's precache fetches everything once the app is up; that is not what the
      // first load waits for, and neither is the worker's own script.
      if (request.serviceWorker() !== null) precached.add(pathname);
      else fetched.add(pathname.slice(1));
    });
    context.on('requestfinished', async (request) => {
      const { pathname } = new URL(request.url());
      if (!/\.(m?js|css)$/.test(pathname) || request.serviceWorker() !== null) return;
      const response = await request.response();
      const { responseBodySize } = await request.sizes();
      wire.set(pathname.slice(1), {
        bytes: responseBodySize,
        encoding: (await response?.headerValue('content-encoding')) ?? 'none',
      });
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    // Whatever the home tab loads as it first draws.
    await page.waitForLoadState('networkidle');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const rows: { file: string; raw: number; gzip: number; wire: number; encoding: string }[] = [];
  for (const file of [...fetched].sort()) {
    const bytes = await readFile(path.join(outDir, file));
    const sent = wire.get(file);
    if (!sent) throw new Error(`${file}: no finished response was seen`);
    rows.push({
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes).length,
      wire: sent.bytes,
      encoding: sent.encoding,
    });
  }
  const total = rows.reduce((sum, row) => sum + row.wire, 0);
  const gzipTotal = rows.reduce((sum, row) => sum + row.gzip, 0);
  const ratio = total / BUDGET_BYTES;

  console.log('first load (fetched by Chromium up to the home list)');
  console.log('   raw KB  gzip KB  wire KB  sent as  file');
  for (const row of rows)
    console.log(`${kb(row.raw)}  ${kb(row.gzip)}  ${kb(row.wire)}  ${row.encoding.padEnd(7)}  ${row.file}`);
  console.log(
    `(${precached.size} files fetched afterwards by the service worker's precache are not counted)`,
  );
  // Files too small to be worth a compressed copy go out as they are.
  const uncompressed = rows
    .filter((row) => row.encoding !== 'br' && row.raw >= MIN_BYTES)
    .map((row) => row.file);
  console.log(
    `total over the wire ${kb(total).trim()} KB (gzip would be ${kb(gzipTotal).trim()} KB), ` +
      `budget ${BUDGET_BYTES / 1024} KB: ratio ${ratio.toFixed(2)}x`,
  );
  if (uncompressed.length > 0) console.log(`NOT sent as Brotli: ${uncompressed.join(', ')}`);

  const strays: string[] = [];
  for (const [label, pattern] of ON_DEMAND) {
    const loaded = rows.filter((row) => (modulesOf.get(row.file) ?? []).some((id) => pattern.test(id)));
    const lazy = [...modulesOf].filter(
      ([file, ids]) => !fetched.has(file) && ids.some((id) => pattern.test(id)),
    );
    const status =
      loaded.length === 0 ? 'on demand' : `IN FIRST LOAD (${loaded.map((row) => row.file).join(', ')})`;
    console.log(`${label.padEnd(14)} ${status}; ${lazy.length} chunk(s) left for later`);
    if (loaded.length > 0) strays.push(label);
  }
  if (ratio > 1 || strays.length > 0 || uncompressed.length > 0) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}
