// Both list tabs, empty and full, in light and dark: no serious or critical accessibility
// violation, and a screenshot of each at 390 × 844 for a person to look at (kept out of the
// repository).
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled } from '../harness/animations';
import type { ColorScheme } from '../harness/browser';
import { newPhone, type ShellSession, seriousViolations, startShellSession } from '../shell/shell-session';
import { cacheServiceList, openHome, phoneAccount, storeNotes } from './lists-session';

/**
 * Names inside this folder are fixed by screen and scheme, such as home-empty-dark.png, so a later
 * run overwrites the earlier pictures.
 */
const shotsDir = path.join(os.tmpdir(), 'quillory-lists-shots');
let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
  mkdirSync(shotsDir, { recursive: true });
});
afterAll(async () => {
  // The session is still undefined if its start threw, and the optional call keeps that first
  // error the one reported.
  await session?.close();
});

/**
 * The bodies differ on purpose of coverage: neighbouring lists, a link, a quote, code, a JSON body
 * beside the HTML ones, and a title too long for one line.
 */
const notes = [
  {
    title: 'Trip to Lisbon',
    content:
      '<h1>Trip</h1><p>Pack the <strong>bags</strong> and the <a href="https://example.org">tickets</a>.</p>' +
      '<ul><li>passport</li></ul><ul><li>charger</li></ul>',
  },
  { title: 'Shopping', content: '<p>eggs, flour, milk</p><ol><li>first</li></ol><ol><li>second</li></ol>' },
  { title: 'Old note', content: '{"ops":[{"insert":"Written in the old editor\\nsecond line\\n"}]}' },
  {
    title: 'A title far too long to stand on one line',
    content: '<blockquote>Quote</blockquote><p><code>x</code></p>',
  },
  { title: 'Ideas', content: '<p>A <i>short</i> one.</p>' },
];

/**
 * Violations are gathered in found under the screen's name instead of asserted here, so a bad
 * screen does not stop the later ones from being looked at.
 */
async function look(page: Page, name: string, scheme: ColorScheme, found: Record<string, string[]>) {
  // Previews are drawn just after the list; let them and any fade settle.
  await animationsSettled(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}-${scheme}.png`) });
  found[name] = await seriousViolations(page);
}

describe.each(['light', 'dark'] as const)('the list tabs in %s', (scheme) => {
  it('have no serious or critical accessibility violation, empty or full', async () => {
    const found: Record<string, string[]> = {};
    // Each scheme gets its own phone, and so an account without notes; the empty tabs have to be
    // looked at before anything is stored.
    const phone = await newPhone(session, { colorScheme: scheme });
    try {
      let page = await openHome(phone);
      await page.getByText('Empty', { exact: true }).waitFor();
      await look(page, 'home-empty', scheme, found);
      await page.getByRole('tab', { name: 'Favourite' }).click();
      await page.getByText('No Favourite Notes').waitFor();
      await look(page, 'favourites-empty', scheme, found);

      // Reading the account closes the app's page, so the old page handle is dead from here until
      // openHome gives a new one.
      const account = await phoneAccount(phone);
      await storeNotes(session, account, notes);
      // This must follow storeNotes, as it copies the list the service holds at that moment.
      await cacheServiceList(session, phone, account);
      page = await openHome(phone);
      await page.getByRole('article', { name: 'Ideas' }).waitFor();
      // Three of the five notes are marked, so the home shot shows both states of the button and
      // the favourites tab has tiles.
      for (const title of ['Ideas', 'Old note', 'Trip to Lisbon']) {
        await page.getByRole('article', { name: title }).getByRole('button', { name: 'Favourite' }).click();
      }
      await look(page, 'home-full', scheme, found);
      await page.getByRole('article', { name: 'Shopping' }).getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').waitFor();
      await look(page, 'delete-dialog', scheme, found);
      // Cancelling keeps the note and clears the dialog away before the tab is clicked.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('tab', { name: 'Favourite' }).click();
      await page.getByRole('article', { name: 'Ideas' }).waitFor();
      await look(page, 'favourites-full', scheme, found);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
    // A screen that was never looked at fails too, because its key would be absent.
    expect(found).toEqual({
      'home-empty': [],
      'favourites-empty': [],
      'home-full': [],
      'delete-dialog': [],
      'favourites-full': [],
    });
  });
});
