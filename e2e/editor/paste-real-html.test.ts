// A real documentation page copied in Chromium and pasted into the editor: every word it shows is in
// the editor and in the note the service stores.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { readNoteHtml } from '../../app/src/editor/html/note-html-reader';
import { documentWords, shownWords, wordsLost } from '../../app/src/editor/html/testing/shown-words';
import { editorHost, type OpenedHost } from './editor-host';

const STORE = '/api/users/documents/store';
const UPDATE = '/api/users/documents/update';
const pages = new URL('../../app/src/editor/html/fixtures/pages/', import.meta.url);

const hosts = editorHost();
let opened: OpenedHost;
let page: Page;

beforeEach(async () => {
  opened = await hosts.open();
  page = opened.page;
});
afterEach(async () => {
  await opened?.close();
  expect(opened.errors).toEqual([]);
});

const note = () => page.getByRole('textbox', { name: 'Note' });
const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/** The body of the last note the service was sent, stored or updated. */
function lastSentBody(): string | undefined {
  const sent = [...opened.gate.to(STORE), ...opened.gate.to(UPDATE)].sort((a, b) => a.arrived - b.arrived);
  const body = sent.at(-1)?.body ?? '';
  return /name="content"\r\n\r\n([\s\S]*?)\r\n--/.exec(body)?.[1];
}

/** Opens `name` in a page of its own, selects all of it and copies it, as a person would. */
async function copyPage(name: string): Promise<string> {
  const source = await opened.context.newPage();
  await source.setContent(readFileSync(new URL(name, pages), 'utf8'), { waitUntil: 'domcontentloaded' });
  await source.locator('body').click({ position: { x: 1, y: 1 } });
  await source.keyboard.press('Control+A');
  await source.keyboard.press('Control+C');
  await source.close();
  await page.bringToFront();
  return page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    return (await item!.getType('text/html')).text();
  });
}

it.each(['python-fcntl.html', 'jsoncpp-stream-writer-builder.html'])(
  'pastes %s with every word it shows, and stores them',
  async (name) => {
    const copied = await copyPage(name);
    const shown = shownWords(copied);
    expect(shown.length).toBeGreaterThan(300);

    await page.getByRole('button', { name: 'New note' }).click();
    await note().click();
    await page.keyboard.press('Control+V');
    await expect.poll(async () => wordsLost(shown, words(await note().innerText()))).toBeNull();
    await expect
      .poll(() => {
        const body = lastSentBody();
        return body === undefined
          ? 'nothing stored yet'
          : wordsLost(shown, documentWords(readNoteHtml(body)));
      })
      .toBeNull();
  },
);
