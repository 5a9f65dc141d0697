// The built client behind a gate that always serves its files, in front of the reference service
// run as its own process: the service can be killed and started again on the same port and data
// folder while the app stays open, or is reloaded, in Chromium at a phone's size.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type ServiceGate, startServiceGate } from '../editor/service-gate';
import { launchChromium, newPhoneContext, type TestLocale } from '../harness/browser';
import { clientDir } from '../harness/client-dir';
import { type ServiceProcess, serviceProcess } from './service-process';

export interface Account {
  id: number;
  unique_id: string;
}

export interface SyncSession {
  readonly service: ServiceProcess;
  readonly gate: ServiceGate;
  readonly browser: Browser;
}

/** Starts the service, the gate and Chromium for the tests of one file. */
export function syncSession(): SyncSession {
  const handles = {} as { service: ServiceProcess; gate: ServiceGate; browser: Browser };
  beforeAll(async () => {
    handles.service = await serviceProcess({ clientDir: clientDir() });
    await handles.service.start();
    handles.gate = await startServiceGate(handles.service.url, clientDir());
    handles.browser = await launchChromium();
  });
  afterAll(async () => {
    await handles.browser?.close();
    await handles.gate?.close();
    await handles.service?.close();
  });
  return handles;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** The guest account the app made on its first start. */
  account(): Promise<Account>;
  close(): Promise<void>;
}

/** A fresh phone that opens the app and waits for the main screen. */
export async function openPhone(session: SyncSession, locale: TestLocale = 'en'): Promise<Phone> {
  const context = await newPhoneContext(session.browser, { locale, baseURL: session.gate.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const created = page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/users/store')
    .then(async (response) => ((await response.json()) as { data: Account }).data);
  await page.goto('/');
  await mainScreen(page);
  return { context, page, errors, account: () => created, close: () => context.close() };
}

export async function mainScreen(page: Page): Promise<void> {
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
}

/** The account's notes as the service holds them, as [title, content], sorted; null while it is down. */
export async function notesAtService(
  session: SyncSession,
  account: Account,
): Promise<Array<[string, string]> | null> {
  try {
    const response = await fetch(`${session.service.url}/api/users/documents/${account.id}`, {
      headers: { authorization: `Bearer ${session.service.apiToken}`, 'x-account-key': account.unique_id },
    });
    const { notes } = (await response.json()) as { notes: Array<{ title: string; content: string }> };
    return notes.map((note): [string, string] => [note.title, note.content]).sort();
  } catch {
    return null;
  }
}

const tile = (page: Page, title: string) => page.getByRole('article', { name: title });
// The editor's names in the three languages.
const BACK = /^(Back|Atrás|Retour)$/;
const NOTE = /^(Note|Nota)$/;
const TITLE = /^(Title|Título|Titre)$/;
const NEW_NOTE = /^(New note|Nueva nota|Nouvelle note)$/;

/**
 * Leaves the editor by its back arrow at once and waits until the home list is back: the change
 * is saved on the way out, and the list reads again once that save has landed.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: BACK }).click();
  await page.getByRole('textbox', { name: NOTE }).waitFor({ state: 'detached' });
}

/** Writes a new note with a title and a body, and leaves the editor. */
export async function writeNewNote(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('button', { name: NEW_NOTE }).first().click();
  await page.getByRole('textbox', { name: NOTE }).click();
  await page.keyboard.type(body);
  await page.getByRole('textbox', { name: TITLE }).fill(title);
  await back(page);
  await tile(page, title).waitFor();
}

/** Opens the note by its tile, adds `more` at the end of its body, and leaves the editor. */
export async function addToNote(page: Page, title: string, more: string): Promise<void> {
  await tile(page, title).getByRole('button', { name: title }).click();
  const note = page.getByRole('textbox', { name: NOTE });
  await note.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(more);
  await back(page);
}

/** The sync marks on the home list's tiles, by the tiles' titles. */
export async function markedTiles(page: Page, markName: string): Promise<string[]> {
  const marked = page.getByRole('article').filter({ has: page.getByRole('img', { name: markName }) });
  return (
    await marked.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''))
  ).sort();
}
