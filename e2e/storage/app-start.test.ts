/*
 * Runs the built client in a Chromium profile on disk and checks who holds its box. App tabs and a
 * probe page share one origin, so the probe either opens the same box or is refused with
 * BoxLockedError, which is how a test sees that the app has it. The tests share one server and
 * profile and depend on their order: the second reads the userData that the first one wrote.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { clientConfigFile } from '../harness/client-config';
import { type ClientCopy, copyClient } from '../harness/client-dir';
import { type StaticServer, serveFolder } from '../harness/static-server';
import { type DiskContext, launchDiskContext } from './persistent-context';

const LOCKED = 'Quillory is already open in another tab. Close it, then reload this page.';
// The probe shares the app's origin, and so its private file system.
let client: ClientCopy;
let server: StaticServer;
let chromium: DiskContext;

beforeAll(async () => {
  client = await copyClient({ probe: true });
  server = await serveFolder(client.dir, { files: clientConfigFile });
  chromium = await launchDiskContext();
});
// The optional calls cover a setup that failed part way, when the later variables are still unset.
afterAll(async () => {
  await chromium?.close();
  await server?.close();
  await client?.remove();
});

async function openApp(): Promise<Page> {
  const page = await chromium.context.newPage();
  await page.goto(server.url);
  return page;
}

/**
 * Runs one probe in its own tab. A refusal inside the page rejects the evaluate call with the
 * error's name in the message, which is why callers match on text. The tab is closed even then, so
 * probes don't pile up in the shared context.
 */
async function probeBox(writes: Record<string, string>, reads: string[]) {
  const page = await chromium.context.newPage();
  try {
    await page.goto(`${server.url}/probe/index.html`);
    await page.waitForFunction(() => typeof window.withAppBox === 'function');
    return await page.evaluate(([w, r]) => window.withAppBox(w, r), [writes, reads] as const);
  } finally {
    await page.close();
  }
}

const main = (page: Page) => page.getByRole('main', { name: 'Quillory' });
const user = JSON.stringify({ data: { unique_id: 'u-1', name: 'Ada', email: null, id: 42 }, newUser: false });

/** Start-up draws nothing until it has settled, so once a main region shows, its outcome is final. */
async function startedCleanly(page: Page): Promise<void> {
  await expect.poll(() => main(page).count(), { timeout: 30_000 }).toBe(1);
  // Read once without polling, since an alert would already be there when the main region shows.
  expect(await page.getByRole('alert').count()).toBe(0);
}

test('the app holds its box while open and a stored value survives a reload', async () => {
  // The value has to go in before the app opens, because afterwards the app holds the box. No keys
  // are read, hence the empty result.
  expect(await probeBox({ userData: user }, [])).toEqual({});
  const app = await openApp();
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));
  await startedCleanly(app);
  await expect(probeBox({}, ['userData'])).rejects.toThrow(/BoxLockedError/);

  // The old page's worker lets go of the box as the new page takes it.
  await app.reload();
  await startedCleanly(app);
  await expect(probeBox({}, ['userData'])).rejects.toThrow(/BoxLockedError/);
  expect(errors).toEqual([]);
  await app.close();

  // Succeeds only once the closed tab has let go of the box, and shows that neither the app's
  // start nor its reload changed the value.
  expect(await probeBox({}, ['userData'])).toEqual({ userData: user });
});

test('a second tab shows the locked message and leaves the first one the box', async () => {
  const first = await openApp();
  await startedCleanly(first);
  const second = await openApp();
  await expect.poll(() => second.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(LOCKED);
  // A reload runs start-up again in the second tab, which must still be refused while the first
  // stays open.
  await second.reload();
  await expect.poll(() => second.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(LOCKED);
  await second.close();
  await expect(probeBox({}, ['userData'])).rejects.toThrow(/BoxLockedError/);
  await first.close();
  expect(
    await probeBox({ appTheme: '{"applocale":"fr","themeMode":"dark"}' }, ['userData', 'appTheme']),
  ).toEqual({
    userData: user,
    appTheme: '{"applocale":"fr","themeMode":"dark"}',
  });
});
