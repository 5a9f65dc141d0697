// A person on the built client behind nginx, in front of instances over one PostgreSQL: one
// instance dies by SIGKILL mid-journey and another takes its place. All the person may notice is a
// retry; the service ends with every edit, once, and a second phone of the account sees each
// change arrive by itself through the events the instances relay to each other.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { solidPng } from '../../app/src/screens/editor/image/testing/png-file';
import { type InstanceCluster, startInstanceCluster } from '../../server/src/testing/instance-cluster';
import { type PostgresCluster, startPostgresCluster } from '../../server/src/testing/postgres-cluster';
import { createThrowawayDatabase } from '../../server/src/testing/start-test-server';
import { signedInDevice, signInFromStart, tileText, tileTitles } from '../devices/devices-session';
import { launchChromium, newPhoneContext } from '../harness/browser';
import { clientDir } from '../harness/client-dir';
import { type Account, addToNote, markedTiles, writeNewNote } from '../sync/sync-session';

let postgres: PostgresCluster;
let database: Awaited<ReturnType<typeof createThrowawayDatabase>>;
let cluster: InstanceCluster;
let browser: Browser;
let keyDir: string;

beforeAll(async () => {
  postgres = await startPostgresCluster();
  database = await createThrowawayDatabase(postgres.url);
  keyDir = await mkdtemp(path.join(tmpdir(), 'quillory-proxy-keys-'));
  // Two instances take requests; the third slot is for the one started after a death.
  cluster = await startInstanceCluster({
    databaseUrl: database.url,
    running: 2,
    slots: 3,
    env: {
      QUILLORY_CLIENT_DIR: clientDir(),
      QUILLORY_DEV_IDENTITY: '1',
      // One sign-in key for all, so that a token one instance issued is taken by the others.
      QUILLORY_DEV_IDENTITY_KEY_FILE: path.join(keyDir, 'dev-identity-key.json'),
      QUILLORY_ACCOUNTS_PER_HOUR: '0',
    },
  });
  browser = await launchChromium();
  // A cluster, instances and Chromium to start: a busy machine makes that slow.
}, 400_000);
afterAll(async () => {
  await browser?.close();
  await cluster?.close();
  await database?.drop();
  await postgres?.stop();
  if (keyDir) await rm(keyDir, { recursive: true, force: true });
});

/** The account's notes as the service holds them, as [title, content], sorted; null while unreachable. */
async function notesAtService(
  account: Account,
  base = cluster.proxy.url,
): Promise<Array<[string, string]> | null> {
  try {
    const response = await fetch(`${base}/api/users/documents/${account.id}`, {
      headers: { authorization: `Bearer ${cluster.apiToken}`, 'x-account-key': account.unique_id },
    });
    const { notes } = (await response.json()) as { notes: Array<{ title: string; content: string }> };
    return notes.map((note): [string, string] => [note.title, note.content]).sort();
  } catch {
    return null;
  }
}

/** A body of `before`, the uploaded picture (under the proxy's address), and `after`. */
function pictureBetween(before: string, after: string): RegExp {
  const proxy = cluster.proxy.url.replaceAll('.', '\\.');
  return new RegExp(`^${before}<img src="${proxy}/uploads/[0-9a-f]{32}\\.png" align="center">${after}$`);
}

const note = (page: Page) => page.getByRole('textbox', { name: 'Note' });

async function addImage(page: Page, title: string): Promise<void> {
  await page.getByRole('article', { name: title }).getByRole('button', { name: title }).click();
  await note(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page
    .getByRole('toolbar', { name: 'Formatting', exact: true })
    .getByRole('button', { name: 'Image' })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add an image' }).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'teal.png',
    mimeType: 'image/png',
    buffer: Buffer.from(solidPng(24)),
  });
  await expect
    .poll(
      () =>
        note(page)
          .locator('img')
          .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)),
      {
        timeout: 30_000,
      },
    )
    .toEqual([24]);
  await page.getByRole('button', { name: 'Back' }).click();
  await note(page).waitFor({ state: 'detached' });
}

/** Shares the note from its editor and gives the link the page handed to the share sheet. */
async function share(page: Page, title: string): Promise<string> {
  await page.evaluate(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data.text ?? ''),
    });
  });
  await page.getByRole('article', { name: title }).getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'Note actions' }).getByRole('button', { name: 'Share' }).click();
  let link = '';
  await expect
    .poll(
      async () => {
        [link = ''] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
        return link;
      },
      { timeout: 30_000 },
    )
    .toMatch(/\?edit=/);
  await page.getByRole('button', { name: 'Back' }).click();
  await note(page).waitFor({ state: 'detached' });
  return link;
}

it('keeps every edit once through the death of an instance and the start of another', {
  timeout: 400_000,
}, async () => {
  const { proxy, instances } = cluster;
  const [first, second, third] = instances as [
    (typeof instances)[0],
    (typeof instances)[0],
    (typeof instances)[0],
  ];
  const context = await newPhoneContext(browser, { baseURL: proxy.url });
  const contexts = [context];
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const email = `pat-${Date.now()}@example.org`;
    const account = await signInFromStart(page, email, 60_000);
    const other = await signedInDevice({ browser }, email, proxy);
    contexts.push(other.context);

    await writeNewNote(page, 'Groceries', 'milk');
    await addToNote(page, 'Groceries', ' eggs');
    await addImage(page, 'Groceries');
    const link = await share(page, 'Groceries');
    expect(link.startsWith(`${proxy.url}/?edit=`) || link.startsWith(`${proxy.url}?edit=`)).toBe(true);
    await writeNewNote(page, 'Plans', 'one');

    // Killed while the next edit is on its way; a new instance comes up in its own slot.
    const editing = addToNote(page, 'Plans', ' two');
    await first.kill();
    await editing;
    await third.start();
    await addToNote(page, 'Plans', ' three');
    await addToNote(page, 'Groceries', ' bread');
    await writeNewNote(page, 'Later', 'after the restart');

    await expect
      .poll(() => notesAtService(account), { timeout: 90_000, interval: 500 })
      .toEqual([
        // The picture went in below the first line, and the last words below the picture.
        ['Groceries', expect.stringMatching(pictureBetween('<p>milk eggs</p>', '<p> bread</p>'))],
        ['Later', '<p>after the restart</p>'],
        ['Plans', '<p>one two three</p>'],
      ]);
    await expect.poll(() => markedTiles(page, 'Not synced yet'), { timeout: 30_000 }).toEqual([]);

    // The picture and the share link answer on every instance up, the new one included.
    const groceries = (await notesAtService(account))!.find(([title]) => title === 'Groceries')![1];
    const picture = new URL(/src="([^"]+)"/.exec(groceries)![1]!);
    const shared = new URL(link);
    for (const instance of [second, third]) {
      expect((await fetch(`${instance.url}${picture.pathname}`)).status).toBe(200);
      const sharedPage = await fetch(`${instance.url}/${shared.search}`);
      expect(sharedPage.status).toBe(200);
      const html = await sharedPage.text();
      expect(html).toContain('<h1>Groceries</h1>');
      expect(html).toContain(`<p>milk eggs</p><figure><img src="${picture.href}"`);
    }

    // The other phone, left alone on its list, holds the same notes: the ones written after the
    // death came to it through whichever instance its stream was on by then.
    await expect
      .poll(async () => (await tileTitles(other.page)).sort(), { timeout: 30_000 })
      .toEqual(['Groceries', 'Later', 'Plans']);
    await expect.poll(() => tileText(other.page, 'Plans'), { timeout: 30_000 }).toContain('one two three');
    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
  } finally {
    for (const opened of contexts) await opened.close();
  }
});
