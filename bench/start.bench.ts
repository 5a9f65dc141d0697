// From a tap on the app's icon to the home list painted, in Chromium at phone size: the built
// client served by the reference service opens "/mainScreen" with 500 and then 5,000 notes in
// its cached list, against a bare page that reads the same notes from a file in the
// origin-private file system and draws their titles. Target: at most 1.5x.
// The splash screen's 2.3 s are left out: a start at "/mainScreen" has none.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { serveFolder } from '../e2e/harness/static-server';
import { phoneAccount, writeBox } from '../e2e/lists/lists-session';
import { newPhone, startShellSession } from '../e2e/shell/shell-session';
import { buildPage } from '../e2e/storage/build-page';
// The shell session's probe page declares what it offers on `window`.
import type {} from '../e2e/storage/pages/box-probe';
import { buildClientInto } from './client-build';
import { mixedNotes } from './lists/mixed-notes';

const COUNTS = [500, 5_000];
const WARM_UP = 2;
const ROUNDS = 9;
const TARGET = 1.5;
const PAINT_TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    writeNotes(json: string): Promise<void>;
  }
}

// On every page of the context: the time (from the navigation's start) of the frame that first
// shows a note of the list, the app's tile or the bare page's line, told through the console; and for
// the app, of the first frame whose tiles are its own live ones rather than the snapshot of the list
// it kept from the last visit. The driver listens for these rather than polling the page, which would
// load Playwright's own script into the page while it starts. Given as text: the loader of this
// script would add helpers of its own to a function, which the page doesn't have.
const PAINTED = 'list painted at ';
const LIVE = 'live list painted at ';
const WATCH_LIST_PAINT = `(() => {
  const tell = (what) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug(what + performance.now());
    channel.port2.postMessage(null);
  });
  let painted = false;
  const observer = new MutationObserver(() => {
    const tile = 'article[aria-posinset], li[data-note]';
    if (!painted && document.querySelector(tile)) {
      painted = true;
      tell('${PAINTED}');
    }
    if (painted && document.querySelector(tile) && !document.querySelector('[data-start-snapshot]')) {
      observer.disconnect();
      tell('${LIVE}');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

// Each visit lasts a short look at the list: what the app keeps for its next start is kept by then.
const VISIT_MS = 1_500;

interface StartTimes {
  painted: number;
  live: number;
}

/** Navigates a fresh page of the context to `url` and gives the times to the list's first paints. */
async function timeToList(context: BrowserContext, url: string): Promise<StartTimes> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const told = (prefix: string) =>
      page
        .waitForEvent('console', {
          predicate: (message) => message.text().startsWith(prefix),
          timeout: PAINT_TIMEOUT_MS,
        })
        .then((message) => Number(message.text().slice(prefix.length)));
    const painted = told(PAINTED);
    const live = told(LIVE);
    await page.goto(url, { waitUntil: 'commit' });
    const times = { painted: await painted, live: await live };
    await page.waitForTimeout(VISIT_MS);
    return times;
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const clientOut = await mkdtemp(path.join(tmpdir(), 'quillory-start-bench-'));
await buildClientInto(clientOut);
const session = await startShellSession();
const bare = await buildPage(path.join(import.meta.dirname, 'start/bare-page.ts'));
const bareServer = await serveFolder(bare.dir);
try {
  const rows = [['notes', 'app (/mainScreen)', 'bare page (OPFS)', 'ratio', 'target', 'met', 'app live']];
  for (const count of COUNTS) {
    const phone = await newPhone(session);
    await phone.context.addInitScript({ content: WATCH_LIST_PAINT });
    const account = await phoneAccount(phone);
    const notes = mixedNotes(count, String(account.id));
    await writeBox(phone, { [String(account.id)]: { notes } });
    const setup = await phone.context.newPage();
    await setup.goto(bareServer.url);
    await setup.waitForFunction(() => typeof window.writeNotes === 'function');
    await setup.evaluate((json) => window.writeNotes(json), JSON.stringify({ notes }));
    await setup.close();

    const times = { app: [] as number[], live: [] as number[], bare: [] as number[] };
    // The first rounds warm both up (the service worker's cache, the compiled code, what the app
    // keeps from a visit); then they take turns, each going first in every other round.
    const bareStart = () => timeToList(phone.context, bareServer.url);
    const appStart = () => timeToList(phone.context, `${session.server.url}/mainScreen`);
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const bareFirst = round % 2 === 0;
      const first = await (bareFirst ? bareStart : appStart)();
      const second = await (bareFirst ? appStart : bareStart)();
      if (round < WARM_UP) continue;
      const app = bareFirst ? second : first;
      times.bare.push((bareFirst ? first : second).painted);
      times.app.push(app.painted);
      times.live.push(app.live);
    }
    await phone.close();
    const app = median(times.app);
    const base = median(times.bare);
    rows.push([
      String(count),
      `${app.toFixed(0)} ms`,
      `${base.toFixed(0)} ms`,
      `${(app / base).toFixed(2)}×`,
      `≤ ${TARGET}×`,
      app / base <= TARGET ? 'yes' : 'NO',
      `${median(times.live).toFixed(0)} ms`,
    ]);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`navigation to the home list painted, median of ${ROUNDS} starts each`);
  console.log('(app live: to the first frame of its own tiles, after the list it kept from the last visit)');
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
} finally {
  await bareServer.close();
  await bare.remove();
  await session.close();
  await rm(clientOut, { recursive: true, force: true });
}
