/*
 * Runs the shared conformance cases inside Chromium and reports each as its own test. The case
 * list is imported here for the names and bundled into the page for the code; the setup runs the
 * whole list once, and the tests only look up the recorded outcomes.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxConformanceCases } from '../../app/src/core/storage/conformance';
import { type StaticServer, serveFolder } from '../harness/static-server';
import { type BuiltPage, buildPage } from './build-page';
import type { CaseOutcome } from './pages/conformance-page';
import { type DiskContext, launchDiskContext } from './persistent-context';

let built: BuiltPage;
let server: StaticServer;
let chromium: DiskContext;
let outcomes: CaseOutcome[];

beforeAll(async () => {
  built = await buildPage(path.join(__dirname, 'pages/conformance-page.ts'));
  server = await serveFolder(built.dir);
  chromium = await launchDiskContext();
  const page = await chromium.context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runConformance === 'function');
  outcomes = await page.evaluate(() => window.runConformance());
});
afterAll(async () => {
  await chromium?.close();
  await server?.close();
  await built?.remove();
});

describe('box file-system conformance on OPFS in Chromium', () => {
  it('ran every case', () => {
    // Compares names in order, so a case that was skipped, repeated or missing from the page's
    // bundle fails here.
    expect(outcomes.map((outcome) => outcome.name)).toEqual(boxConformanceCases.map((c) => c.name));
  });

  it.each(boxConformanceCases.map((c) => c.name))('%s', (name) => {
    // An outcome that was never recorded is undefined and fails too.
    expect(outcomes.find((outcome) => outcome.name === name)).toEqual({ name, error: null });
  });
});
