// One account signed in on two phones (two Chromium contexts) through the development sign-in,
// over the built client and the real service: one instance for both, or one each over a shared
// PostgreSQL database.
import type { TestServer } from '@quillory/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type ColorScheme, newPhoneContext } from '../harness/browser';
import { shortenSplash } from '../harness/short-splash';
import { isControlled, workerReady } from '../pwa/pwa-session';
import { devSignIn, mainScreen } from '../shell/shell-session';

export interface Account {
  id: number;
  unique_id: string;
}

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** The account as this device signed into it (its own key). */
  readonly account: Account;
}

export interface DevicesSession {
  readonly browser: Browser;
  /** The instances of the service: one, or two over one database. */
  readonly servers: TestServer[];
}

/** A phone that starts the app on `server` and signs in as `email`; it ends on the home tab. */
export async function signedInDevice(
  session: Pick<DevicesSession, 'browser'> & Partial<DevicesSession>,
  email: string,
  server: Pick<TestServer, 'url'> = session.servers![0]!,
  colorScheme: ColorScheme = 'light',
): Promise<Device> {
  const context = await newPhoneContext(session.browser, { baseURL: server.url, colorScheme });
  await shortenSplash(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const account = await signInFromStart(page, email);
  return { context, page, errors, account };
}

/**
 * Opens the app on `page`, signs in as `email` through the development sign-in once the main
 * screen is up (within `mainScreenTimeout`), and goes back to the home list; gives the account.
 */
export async function signInFromStart(
  page: Page,
  email: string,
  mainScreenTimeout = 30_000,
): Promise<Account> {
  await page.goto('/');
  await mainScreen(page, mainScreenTimeout);
  const signedIn = page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/users/social/login')
    .then(async (response) => ((await response.json()) as { data: Account }).data);
  await devSignIn(page, 'Pat Doe', email);
  const account = await signedIn;
  await page.getByRole('tab', { name: 'Home' }).click();
  return account;
}

/** The account's notes as the service holds them, as [title, content], sorted. */
export async function notesAtService(server: TestServer, account: Account): Promise<Array<[string, string]>> {
  const response = await fetch(`${server.url}/api/users/documents/${account.id}`, {
    headers: { authorization: `Bearer ${server.apiToken}`, 'x-account-key': account.unique_id },
  });
  const { notes } = (await response.json()) as { notes: Array<{ title: string; content: string }> };
  return notes.map((note): [string, string] => [note.title, note.content]).sort();
}

export const tile = (page: Page, title: string | RegExp) =>
  page.getByRole('article', { name: title, exact: typeof title === 'string' });

/** The titles of the home list's tiles, sorted. */
export async function tileTitles(page: Page): Promise<string[]> {
  return (
    await page
      .getByRole('article')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''))
  ).sort();
}

/** The text a tile shows, its preview included; null while there is no such tile. */
export async function tileText(page: Page, title: string): Promise<string | null> {
  const found = tile(page, title);
  return (await found.count()) === 0 ? null : ((await found.first().textContent()) ?? '');
}

const NOTE = 'Note';

/** Opens the note by its tile. */
export async function openNote(page: Page, title: string): Promise<void> {
  await tile(page, title).getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('textbox', { name: NOTE }).waitFor({ timeout: 30_000 });
}

/** Puts the caret at the end of the paragraph that reads `text` and types `more`. */
export async function typeAfter(page: Page, text: string, more: string): Promise<void> {
  await page.getByRole('textbox', { name: NOTE }).getByText(text, { exact: true }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(more);
}

/** Leaves the editor by its back arrow and waits for the list. */
export async function leaveEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('textbox', { name: NOTE }).waitFor({ state: 'detached' });
}

/** Writes a new note of paragraphs and leaves the editor. */
export async function writeNote(page: Page, title: string, paragraphs: string[]): Promise<void> {
  await page.getByRole('button', { name: 'New note' }).first().click();
  await page.getByRole('textbox', { name: NOTE }).click();
  for (const [index, paragraph] of paragraphs.entries()) {
    if (index > 0) await page.keyboard.press('Enter');
    await page.keyboard.type(paragraph);
  }
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await leaveEditor(page);
  await tile(page, title).waitFor();
}

/** Deletes the note by its tile's bin. */
export async function deleteNote(page: Page, title: string): Promise<void> {
  await tile(page, title).getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to permanently delete document?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await tile(page, title).waitFor({ state: 'detached' });
}

/** Waits (up to 10 s, no action taken) until `read` gives what is expected. */
export const BY_ITSELF = { timeout: 10_000, interval: 100 };

/**
 * Has the device's app work offline as an installed app does: its worker holds every file (the
 * editor's code included, which the home list never loads) and serves the page. A first visit's
 * page is not the worker's, and a precache still under way holds only some of the files.
 */
async function installed(device: Device): Promise<void> {
  await workerReady(device.page);
  if (await isControlled(device.page)) return;
  await device.page.reload();
  await mainScreen(device.page);
}

/**
 * B, offline, adds `bMore` after the paragraph `bAfter` of the note; then A adds `aMore` after
 * `aAfter`; then B comes back online.
 */
export async function editWhileBOffline(
  a: Device,
  b: Device,
  title: string,
  [bAfter, bMore]: [string, string],
  [aAfter, aMore]: [string, string],
): Promise<void> {
  await installed(b);
  await b.context.setOffline(true);
  await openNote(b.page, title);
  await typeAfter(b.page, bAfter, bMore);
  await leaveEditor(b.page);
  await openNote(a.page, title);
  await typeAfter(a.page, aAfter, aMore);
  await leaveEditor(a.page);
  await b.context.setOffline(false);
}
