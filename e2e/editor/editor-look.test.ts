// The editor screen as a person sees it: screenshots of a formatted note in both themes (for
// looking at by hand, kept out of the repository), and no serious accessibility violation.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { seriousViolations } from '../shell/shell-session';
import { editorHost, putOnClipboard } from './editor-host';

const shotsDir = path.join(os.tmpdir(), 'quillory-editor-shots');
const hosts = editorHost();

const NOTE_HTML =
  '<p>Flights <b>booked</b>, hotel <i>pending</i>. See the ' +
  '<a href="https://example.com/plan">plan</a> and run <code>npm start</code>.</p>' +
  '<ul><li>Passport</li><li>Charger</li></ul><ol><li>Pack</li><li>Leave at <u>six</u></li></ol>' +
  '<blockquote>Travel light.</blockquote><p><s>Rent a car</s></p>';

describe.each<[ColorScheme, TestLocale]>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'fr'],
])('the editor in the %s theme, %s', (colorScheme, locale) => {
  it('shows a formatted note and has no serious accessibility violation', async () => {
    const { page, errors, close } = await hosts.open({ colorScheme, locale });
    try {
      await page.getByRole('button', { name: 'New note' }).click();
      const title = page.getByRole('textbox', { name: locale === 'fr' ? 'Titre' : 'Title' });
      await title.fill('Lisbon');
      const note = page.getByRole('textbox', { name: 'Note' });
      await note.click();
      await page.keyboard.type('# Trip to Lisbon');
      await page.keyboard.press('Enter');
      await putOnClipboard(page, NOTE_HTML);
      await page.keyboard.press('Control+V');
      await note.getByText('Travel light.').waitFor();
      // The heart shows once the note is stored.
      await page.getByRole('button', { name: locale === 'fr' ? 'Favori' : 'Favourite' }).waitFor();
      // Every app bar control fits on the phone's width.
      const bar = await page
        .getByRole('button', { name: locale === 'fr' ? 'Coller' : 'Paste' })
        .boundingBox();
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(390);

      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: path.join(shotsDir, `editor-${colorScheme}-${locale}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
