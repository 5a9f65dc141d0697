// A new note open in the real editor, as a person reaches it: the built client served by the
// reference service, splash, main screen, the "New note" tile. Helpers place the selection the
// way a tap or a drag would, through the page's own selection.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { ColorScheme, TestLocale } from '../harness/browser';
import {
  mainScreen,
  newPhone,
  type Phone,
  type ShellSession,
  startShellSession,
} from '../shell/shell-session';

/** Where the screenshots go, for looking at by hand; they stay out of the repository. */
export const shotsDir = path.join(os.tmpdir(), 'quillory-toolbar-shots');

export interface ToolbarJourneys {
  /** The running service and browser. */
  session(): ShellSession;
  /** Runs `body` on a new note in a fresh phone, and checks that the page threw nothing. */
  withNote(
    options: { colorScheme?: ColorScheme; locale?: TestLocale },
    body: (open: OpenNote) => Promise<void>,
  ): Promise<void>;
}

/** Starts the service over the built client and Chromium for the tests of one file. */
export function toolbarJourneys(): ToolbarJourneys {
  let session: ShellSession;
  beforeAll(async () => {
    session = await startShellSession();
    mkdirSync(shotsDir, { recursive: true });
  });
  afterAll(() => session?.close());
  return {
    session: () => session,
    async withNote(options, body) {
      const open = await openNewNote(session, options);
      try {
        await body(open);
        expect(open.phone.errors).toEqual([]);
      } finally {
        await open.close();
      }
    },
  };
}

const NEW_NOTE: Record<TestLocale, string> = { en: 'New note', es: 'Nueva nota', fr: 'Nouvelle note' };
const NOTE: Record<TestLocale, string> = { en: 'Note', es: 'Nota', fr: 'Note' };

export interface OpenNote {
  phone: Phone;
  page: Page;
  /** The editor body. */
  note: Locator;
  close(): Promise<void>;
}

export async function openNewNote(
  session: ShellSession,
  options: { colorScheme?: ColorScheme; locale?: TestLocale } = {},
): Promise<OpenNote> {
  const locale = options.locale ?? 'en';
  const phone = await newPhone(session, options);
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
  const page = await phone.open();
  await mainScreen(page);
  await page.getByRole('button', { name: NEW_NOTE[locale] }).first().click();
  const note = page.getByRole('textbox', { name: NOTE[locale] });
  await note.waitFor();
  return { phone, page, note, close: () => phone.close() };
}

/** Types `lines` into the note, one paragraph each. */
export async function typeParagraphs(open: OpenNote, lines: string[]): Promise<void> {
  await open.note.click();
  for (const [index, line] of lines.entries()) {
    if (index > 0) await open.page.keyboard.press('Enter');
    await open.page.keyboard.type(line);
  }
}

/** Pastes `html` at the caret (at the note's end when it has none), as copied from another page. */
export async function pasteHtml(open: OpenNote, html: string): Promise<void> {
  if (!(await open.note.evaluate((editor) => editor.contains(document.activeElement))))
    await open.note.click();
  await open.page.evaluate(
    (content) =>
      navigator.clipboard.write([
        new ClipboardItem({ 'text/html': new Blob([content], { type: 'text/html' }) }),
      ]),
    html,
  );
  await open.page.keyboard.press('Control+V');
}

/**
 * Selects in the note from offset `start` of the text `from` to offset `end` of the text `to` (the
 * same text by default), counted over the note's text whatever formatting splits it; `end` left
 * out puts a caret. An offset at the end of a run stays in that run.
 */
export async function select(
  open: OpenNote,
  range: { from: string; start: number; to?: string; end?: number },
): Promise<void> {
  await open.note.evaluate((editor, { from, start, to, end }) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    const whole = texts.map((text) => text.data).join('');
    const at = (text: string, offset: number) => {
      const index = whole.indexOf(text);
      if (index < 0) throw new Error(`No text "${text}" in the note`);
      // Counted from the run the text starts in.
      let first = 0;
      let position = index;
      while (position >= texts[first]!.data.length) position -= texts[first++]!.data.length;
      position += offset;
      for (const node of texts.slice(first)) {
        if (position <= node.data.length) return { node, offset: position };
        position -= node.data.length;
      }
      throw new Error(`Offset ${offset} is past the end of "${text}"`);
    };
    const anchor = at(from, start);
    const head = at(to ?? from, end ?? start);
    (editor as HTMLElement).focus();
    document.getSelection()!.setBaseAndExtent(anchor.node, anchor.offset, head.node, head.offset);
  }, range);
}

/** The caret's place in the note: the text it stands in and its offset there; null for a range. */
export function caret(open: OpenNote): Promise<{ text: string; offset: number } | null> {
  return open.page.evaluate(() => {
    const selection = document.getSelection();
    if (!selection?.isCollapsed || !selection.anchorNode) return null;
    return { text: selection.anchorNode.textContent ?? '', offset: selection.anchorOffset };
  });
}
