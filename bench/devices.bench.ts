// Two phones signed into one account over the real service: 20 changes saved on A, each timed
// from the moment A's save landed (the service's answer to A's update) to the moment B's list
// showed it, first with the stream of changes, then with the stream blocked so that B only reads
// the list when it polls. Printed beside the bare round trip of B's list request for changes, all
// measured in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer } from '@quillory/server/testing';
import type { Page } from 'playwright-core';
import { type Device, signedInDevice, tile, writeNote } from '../e2e/devices/devices-session';
import { launchChromium } from '../e2e/harness/browser';
import { buildClientInto } from './client-build';

const CHANGES = 20;
const PACE_MS = 2500;
const TARGET_P95_MS = 2000;

const root = await mkdtemp(path.join(tmpdir(), 'quillory-devices-bench-'));
await buildClientInto(path.join(root, 'client'));
const server = await startTestServer({ clientDir: path.join(root, 'client') });
const browser = await launchChromium();
const session = { browser, servers: [server] };

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Records on B's page, by the wall clock, when each tile title matching `prefix` first shows. */
async function watchTitles(page: Page, prefix: string): Promise<void> {
  // Given as text: the runner's transform would name the functions with a helper the page lacks.
  await page.evaluate(`(() => {
    const marker = ${JSON.stringify(prefix)};
    const seen = {};
    window.seenTitles = seen;
    const look = () => {
      for (const article of document.querySelectorAll('article')) {
        const name = article.getAttribute('aria-label') || '';
        if (name.startsWith(marker) && !(name in seen)) seen[name] = Date.now();
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
    look();
  })()`);
}

async function seenTitles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { seenTitles: Record<string, number> }).seenTitles);
}

/** A's editor retitles the note `CHANGES` times at a steady pace; yields when each save landed. */
async function retitle(a: Page, prefix: string): Promise<Map<string, number>> {
  const landed = new Map<string, number>();
  const onResponse = async (response: import('playwright-core').Response) => {
    if (new URL(response.url()).pathname !== '/api/users/documents/update' || !response.ok()) return;
    const title = /name="title"\r\n\r\n([^\r]*)/.exec(response.request().postData() ?? '')?.[1];
    const timing = response.request().timing();
    if (title?.startsWith(prefix) && !landed.has(title))
      landed.set(title, timing.startTime + timing.responseEnd);
  };
  a.on('response', onResponse);
  const field = a.getByRole('textbox', { name: 'Title' });
  for (let change = 1; change <= CHANGES; change++) {
    await field.fill(`${prefix}${change}`);
    await new Promise((resolve) => setTimeout(resolve, PACE_MS));
  }
  a.off('response', onResponse);
  return landed;
}

/** Lags from A's save landing to B showing it, once B has shown the last change (or 90 s passed). */
async function lags(a: Device, b: Device, prefix: string): Promise<number[]> {
  await watchTitles(b.page, prefix);
  const landed = await retitle(a.page, prefix);
  const last = `${prefix}${CHANGES}`;
  await tile(b.page, last).waitFor({ timeout: 90_000 });
  const seen = await seenTitles(b.page);
  const values: number[] = [];
  for (let change = 1; change <= CHANGES; change++) {
    const at = landed.get(`${prefix}${change}`);
    // B shows a change once it shows it or a newer one: a title retitled again before B read it
    // never shows by itself.
    const shown = Math.min(
      ...Array.from(
        { length: CHANGES - change + 1 },
        (_, later) => seen[`${prefix}${change + later}`] ?? Infinity,
      ),
    );
    if (at !== undefined && Number.isFinite(shown)) values.push(Math.max(0, shown - at));
  }
  return values;
}

/** The bare round trip of B's request for changes, from B's page. */
async function roundTrips(b: Device, rounds: number): Promise<number[]> {
  return b.page.evaluate(
    async ({ account, token, rounds }) => {
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        const response = await fetch(`/api/users/documents/${account.id}?since=0`, {
          headers: { authorization: `Bearer ${token}`, 'x-account-key': account.unique_id },
        });
        await response.json();
        times.push(performance.now() - start);
      }
      return times;
    },
    { account: b.account, token: server.apiToken, rounds },
  );
}

async function run(blockStream: boolean): Promise<{ lags: number[]; trips: number[] }> {
  const email = `bench-${blockStream ? 'poll' : 'stream'}-${Date.now()}@example.org`;
  const a = await signedInDevice(session, email);
  const b = await signedInDevice(session, email);
  if (blockStream) {
    // Ends the open stream and refuses every new one: only polling carries the changes.
    await b.context.route('**/api/users/events', (route) => route.abort());
    await b.page.reload();
    await b.page.getByRole('tablist').waitFor({ timeout: 30_000 });
  }
  const prefix = blockStream ? 'Polled ' : 'Streamed ';
  await writeNote(a.page, `${prefix}0`, ['the note both phones watch']);
  await tile(b.page, `${prefix}0`).waitFor({ timeout: 90_000 });
  await tile(a.page, `${prefix}0`)
    .getByRole('button', { name: `${prefix}0` })
    .click();
  await a.page.getByRole('textbox', { name: 'Note' }).waitFor({ timeout: 30_000 });
  const measured = await lags(a, b, prefix);
  const trips = await roundTrips(b, CHANGES);
  await a.context.close();
  await b.context.close();
  return { lags: measured, trips };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
try {
  const stream = await run(false);
  const polled = await run(true);
  const trips = [...stream.trips, ...polled.trips];
  const tripP50 = percentile(trips, 0.5);
  for (const [name, figures] of [
    ['with the stream', stream.lags],
    ['stream blocked (polling)', polled.lags],
  ] as const) {
    const p50 = percentile(figures, 0.5);
    const p95 = percentile(figures, 0.95);
    console.log(
      `${name}: ${figures.length} of ${CHANGES} changes timed, p50 ${ms(p50)}, p95 ${ms(p95)} ` +
        `(p50 ${(p50 / tripP50).toFixed(1)}× the bare round trip of the list request, ${ms(tripP50)})`,
    );
  }
  const streamP95 = percentile(stream.lags, 0.95);
  const polledP50 = percentile(polled.lags, 0.5);
  console.log(
    `the stream against polling: p50 ${(percentile(stream.lags, 0.5) / polledP50).toFixed(3)}×; ` +
      `p95 with the stream ${(streamP95 / TARGET_P95_MS).toFixed(2)}× the 2 s target`,
  );
  if (streamP95 >= TARGET_P95_MS) {
    console.error('p95 with the stream is not under 2 s.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
