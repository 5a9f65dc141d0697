// The actions sheet and the download dialog as a person meets them, at phone size, in both
// themes and all three languages.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ColorScheme, launchChromium, newPhoneContext, type TestLocale } from '../harness/browser';
import { type StaticServer, serveFolder } from '../harness/static-server';
import { seriousViolations } from '../shell/shell-session';
import { type BuiltClientPage, buildClientPage } from './build-client-page';
import './pages/actions-page-api';
import { animationsSettled } from '../harness/animations';

// Screenshots are for looking at by hand; they stay out of the repository.
const shotsDir = path.join(os.tmpdir(), 'quillory-files-shots');

/**
 * The three are set up once for the whole run. Tests share the built page and the browser process,
 * while each call of open() makes a context of its own.
 */
let page: BuiltClientPage;
let server: StaticServer;
let browser: Browser;

// The order matters: the page has to be built before its output folder can be served.
beforeAll(async () => {
  page = await buildClientPage(path.join(__dirname, 'pages/actions-page.tsx'));
  server = await serveFolder(page.dir);
  browser = await launchChromium();
  mkdirSync(shotsDir, { recursive: true });
});
// Teardown runs in the reverse order of use, so the folder goes only after the server reading from
// it has closed. The optional calls cover a setup that failed part-way and left some of the three
// unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await page?.remove();
});

/**
 * Opens the test page in a fresh phone context. The page assigns window.actions before it renders,
 * so once the "Note" main element is there, start() can call it.
 */
async function open(options: { colorScheme?: ColorScheme; locale?: TestLocale; theme?: string } = {}) {
  const context = await newPhoneContext(browser, options);
  const tab = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so errors thrown while its script starts are collected
  // too.
  tab.on('pageerror', (error) => errors.push(error.message));
  // The query carries the stored theme mode, whereas colorScheme in the context options is the
  // device's preference. The two can therefore disagree on purpose.
  await tab.goto(`${server.url}/?theme=${options.theme ?? 'system'}`);
  await tab.getByRole('main', { name: 'Note' }).waitFor();
  return { tab, errors, close: () => context.close() };
}

/** Starts an action of the page and gives its settled value later. */
function start(tab: Page, action: 'openSheet' | 'openDialog'): Promise<string | null> {
  // The evaluate promise settles only when the sheet or dialog closes, so it is handed back
  // unawaited. Awaiting it here would block the very clicks that close the dialog.
  const settled = tab.evaluate((name) => window.actions[name](), action);
  // A test that leaves the sheet open closes the page under it.
  settled.catch(() => {});
  // The original promise is returned, not the one with the empty catch, so a test that awaits the
  // answer still sees a rejection.
  return settled;
}

/** The tiles' accessible names, in order. */
const tileNames = (dialog: Locator) =>
  dialog
    .getByRole('radio')
    .evaluateAll((radios) =>
      radios.map((radio) => (radio as HTMLInputElement).labels?.[0]?.textContent ?? ''),
    );

/**
 * Reads names and checked states separately and pairs them by index, which relies on both reads
 * listing the radios in the same order. With Text, Pdf, Word and false, true, false the result is
 * ['Pdf'].
 */
const checkedTiles = async (dialog: Locator) => {
  const names = await tileNames(dialog);
  const checked = await dialog
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).checked));
  return names.filter((_, index) => checked[index]);
};

/**
 * Gives the computed colour, which Chromium writes in the rgb(…) form the expectations use,
 * whatever notation the stylesheet has.
 */
const backgroundOf = (tab: Page, selector: string) =>
  tab.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);

describe('the actions sheet', () => {
  it.each<ColorScheme>(['light', 'dark'])(
    'offers Upload, Download and Share in the %s theme',
    async (scheme) => {
      const { tab, errors, close } = await open({ colorScheme: scheme });
      const answer = start(tab, 'openSheet');
      const sheet = tab.getByRole('dialog', { name: 'Note actions' });
      await sheet.waitFor();
      // Screenshot, colour and accessibility checks all read the rendered state, so a sheet still
      // moving or fading would make them vary from run to run.
      await animationsSettled(tab);
      await tab.screenshot({ path: path.join(shotsDir, `sheet-${scheme}.png`) });
      expect(await sheet.getByRole('button').allTextContents()).toEqual(['Upload', 'Download', 'Share']);
      // CSS modules generate the final class names, so the selector matches on the part that stays
      // the same.
      expect(await backgroundOf(tab, '[class*="sheet"] > div')).toBe(
        scheme === 'dark' ? 'rgb(24, 24, 24)' : 'rgb(255, 255, 255)',
      );
      expect(await seriousViolations(tab)).toEqual([]);
      await sheet.getByRole('button', { name: 'Download' }).click();
      // Download is the one entry whose answer has showDialog set to true; the next test covers
      // the other two.
      expect(await answer).toBe('BottomSheetModel(showDialog: true, type: SheetSelectionType.download)');
      // Polled because the answer can settle before the sheet has left the page.
      await expect.poll(() => sheet.count()).toBe(0);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('answers Upload and Share without the dialog flag', async () => {
    const { tab, close } = await open();
    // Both rounds use the same tab, so this also shows that the sheet opens again after an answer.
    for (const [name, type] of [
      ['Upload', 'upload'],
      ['Share', 'share'],
    ]) {
      const answer = start(tab, 'openSheet');
      await tab.getByRole('dialog', { name: 'Note actions' }).getByRole('button', { name }).click();
      expect(await answer).toBe(`BottomSheetModel(showDialog: false, type: SheetSelectionType.${type})`);
    }
    await close();
  });

  it('yields nothing when closed by a tap outside or by Escape', async () => {
    const { tab, close } = await open();
    let answer = start(tab, 'openSheet');
    await tab.getByRole('dialog', { name: 'Note actions' }).waitFor();
    // The point is half-way across the 390 pixel wide screen and near its top, above the sheet.
    await tab.mouse.click(195, 100);
    expect(await answer).toBeNull();
    answer = start(tab, 'openSheet');
    await tab.getByRole('dialog', { name: 'Note actions' }).waitFor();
    await tab.keyboard.press('Escape');
    expect(await answer).toBeNull();
    await close();
  });

  // Each row sets the stored mode against the device's, so the background tells which one won. In
  // the first row a sheet following the device would be rgb(255, 255, 255) instead of rgb(24, 24,
  // 24).
  it.each([
    ['dark', 'light', 'rgb(24, 24, 24)'],
    ['light', 'dark', 'rgb(255, 255, 255)'],
  ] as const)('follows the stored %s mode over a %s device', async (theme, colorScheme, background) => {
    const { tab, close } = await open({ theme, colorScheme });
    // Nobody waits for this answer: the context closes with the sheet still open, and start() has
    // already silenced the resulting rejection.
    void start(tab, 'openSheet');
    await tab.getByRole('dialog', { name: 'Note actions' }).waitFor();
    expect(await backgroundOf(tab, '[class*="sheet"] > div')).toBe(background);
    await close();
  });
});

describe('the download dialog', () => {
  it.each<ColorScheme>(['light', 'dark'])('lets a type be chosen and downloads it, %s', async (scheme) => {
    const { tab, errors, close } = await open({ colorScheme: scheme });
    const answer = start(tab, 'openDialog');
    const dialog = tab.getByRole('dialog', { name: 'Download Quillory File' });
    await dialog.waitFor();
    expect(await tileNames(dialog)).toEqual(['Text', 'Pdf', 'Word']);
    expect(await checkedTiles(dialog)).toEqual([]);
    await dialog.getByText('Pdf', { exact: true }).click();
    // The second tap on the same tile must leave it chosen, not switch it off.
    await dialog.getByText('Pdf', { exact: true }).click();
    expect(await checkedTiles(dialog)).toEqual(['Pdf']);
    await animationsSettled(tab);
    await tab.screenshot({ path: path.join(shotsDir, `dialog-${scheme}.png`) });
    expect(await seriousViolations(tab)).toEqual([]);
    await dialog.getByRole('button', { name: 'Download' }).click();
    expect(await answer).toBe('DownloadFileModel(selected: DownloadFileModelType.pdf)');
    expect(errors).toEqual([]);
    await close();
  });

  it('stays open without a type, says so at the top, and Cancel yields nothing', async () => {
    const { tab, close } = await open();
    // This one answer stays pending through the refused Download, the tap outside and Escape. Only
    // Cancel settles it, with null.
    const answer = start(tab, 'openDialog');
    const dialog = tab.getByRole('dialog', { name: 'Download Quillory File' });
    await dialog.getByRole('button', { name: 'Download' }).click();
    const toast = tab.getByRole('status').getByText('Please select a file type to download');
    await toast.waitFor();
    // The top edge of the toast has to lie in the upper third of the 844 pixel high screen, so
    // above about 281.
    expect((await toast.boundingBox())!.y).toBeLessThan(844 / 3);
    await animationsSettled(tab);
    await tab.screenshot({ path: path.join(shotsDir, 'dialog-no-type.png') });
    // Neither a tap outside nor Escape closes it.
    await tab.mouse.click(195, 30);
    await tab.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    // Choosing a tile now shows that the dialog is not just visible but still usable after the
    // refused attempts.
    await dialog.getByText('Word', { exact: true }).click();
    expect(await checkedTiles(dialog)).toEqual(['Word']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBeNull();
    await close();
  });

  // Each row holds the locale, the dialog title, the tile names, the buttons and the missing-type
  // message. The buttons are in layout order, Cancel first, so buttons[1] below is the download
  // button.
  it.each<[TestLocale, string, string[], string[], string]>([
    [
      'es',
      'Descargar el archivo del Quillory',
      ['Texto', 'Pdf', 'Word'],
      ['Cancelar', 'Descargar'],
      'Por favor seleccione un tipo de archivo para descargar',
    ],
    [
      'fr',
      'Télécharger le fichier Quillory',
      ['Texte', 'PDF', 'Word'],
      ['Annuler', 'Télécharger'],
      'Veuillez sélectionner un type de fichier à télécharger',
    ],
  ])('speaks %s', async (locale, title, tiles, buttons, noType) => {
    const { tab, close } = await open({ locale });
    void start(tab, 'openDialog');
    const dialog = tab.getByRole('dialog', { name: title });
    await dialog.waitFor();
    expect(await dialog.getByText(locale === 'es' ? 'Elige una opcion' : 'Choisis une option').count()).toBe(
      1,
    );
    expect(await tileNames(dialog)).toEqual(tiles);
    expect(await dialog.locator('[class*="buttons"] button').allTextContents()).toEqual(buttons);
    // No tile has been chosen, so this press brings up the localized message instead of closing
    // the dialog.
    await dialog.getByRole('button', { name: buttons[1] }).click();
    await tab.getByRole('status').getByText(noType).waitFor();
    await close();
  });
});
