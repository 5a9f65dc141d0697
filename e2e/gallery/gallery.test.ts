/*
 * Builds the gallery page with Vite into a temporary folder, serves it on loopback and checks in
 * Chromium how its themes, controls and texts come out, reading computed styles, boxes and text
 * counts. One build, one server and one browser serve the whole run, while openGallery gives a
 * caller its own phone context with a page that has loaded without script errors. The theme and
 * text tests open and close their own page; the tests of the shared controls work on a single
 * page, so its state carries over between them. The screenshots are a by-product that no assertion
 * reads.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ColorScheme, launchChromium, newPhoneContext, type TestLocale } from '../harness/browser';
import { type StaticServer, serveFolder } from '../harness/static-server';

const appRoot = path.resolve(__dirname, '../../app');
// Screenshots are for looking at by hand; they stay out of the repository.
const shotsDir = path.join(os.tmpdir(), 'quillory-gallery-shots');

/**
 * Filled in by beforeAll one after the other, so a setup that fails part-way leaves the later ones
 * undefined; afterAll guards each for that reason.
 */
let outDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-gallery-'));
  // By default Vite empties only an output folder inside its project root. This one lies in the
  // system's temporary folder, so emptying is asked for explicitly.
  await build({
    configFile: path.join(appRoot, 'vite.gallery.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  // The server answers unknown paths (the favicon) with index.html.
  copyFileSync(path.join(outDir, 'gallery.html'), path.join(outDir, 'index.html'));
  server = await serveFolder(outDir);
  browser = await launchChromium();
  mkdirSync(shotsDir, { recursive: true });
});

afterAll(async () => {
  // The browser goes first: closing the server waits for its connections to end, and the browser
  // may still hold some.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The error listener is attached before the navigation, so errors thrown while the page loads are
 * caught. They are checked once, when the main region is there; later ones are collected but not
 * looked at. The context is made here and reachable only through the page, so callers close
 * page.context().
 */
async function openGallery(colorScheme: ColorScheme, locale: TestLocale = 'en'): Promise<Page> {
  const context = await newPhoneContext(browser, { colorScheme, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/gallery.html`);
  await page.getByRole('main', { name: 'Gallery' }).waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * Gives the value the browser resolved, so a hex colour in a stylesheet is compared as rgb(...).
 * The first match is taken because evaluate rejects a locator that matches several elements. The
 * property travels as an argument: the function runs in the page and can't see variables of this
 * scope.
 */
const style = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/**
 * The page also holds scopes with a forced theme, so lookups meant for the device's own theme are
 * narrowed to this section.
 */
const deviceSection = '[aria-label="Device theme"]';

describe('the gallery', () => {
  // The columns are the scheme, the page background, the card, the fill of the "Ok" button and the
  // isDark text. The accent is the same in both themes and so has no column.
  it.each([
    ['light', 'rgb(246, 246, 246)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'false'],
    ['dark', 'rgb(0, 0, 0)', 'rgb(24, 24, 24)', 'rgb(0, 0, 0)', 'true'],
  ] as const)(
    'draws the %s theme with its background, card and accent',
    async (scheme, background, card, buttonFill, isDark) => {
      const page = await openGallery(scheme);
      await page.screenshot({ path: path.join(shotsDir, `${scheme}.png`) });
      await page.screenshot({ path: path.join(shotsDir, `${scheme}-full.png`), fullPage: true });

      expect(await style(page, 'body', 'background-color')).toBe(background);
      expect(await style(page, '[data-testid="device-card"]', 'background-color')).toBe(card);
      const login = page.locator(deviceSection).getByRole('button', { name: 'Login' });
      expect(await login.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(2, 218, 197)',
      );
      const ok = page.locator(deviceSection).getByRole('button', { name: 'Ok' });
      expect(await ok.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(buttonFill);
      // count() answers at once without waiting for an element, so it is polled until the text has
      // been drawn.
      await expect.poll(() => page.locator(deviceSection).getByText(`isDark: ${isDark}`).count()).toBe(1);
      // With nothing stored, the colour from the setting follows the device.
      await expect.poll(() => page.getByText(`Settings colour: ${scheme} colour`).count()).toBe(1);

      // The forced scopes draw each theme whatever the device's.
      expect(await style(page, '[aria-label="dark theme"] section', 'background-color')).toBe(
        'rgb(24, 24, 24)',
      );
      expect(await style(page, '[aria-label="light theme"] section', 'background-color')).toBe(
        'rgb(255, 255, 255)',
      );
      expect(await page.locator('[aria-label="dark theme"]').getByText('isDark: true').count()).toBe(1);
      // Reached only when the checks above pass; after a failure the context lives on until
      // afterAll closes the browser.
      await page.context().close();
    },
  );

  it('animates a change of the device scheme and ends in the other theme', async () => {
    const page = await openGallery('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // While the change lasts, the themed elements animate their colours over 200 ms.
    const duringChange = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid="device-card"]')!;
        return document.documentElement.hasAttribute('data-theme-changing')
          ? getComputedStyle(card).transitionDuration
          : null;
      });
    // The helper gives null both before the change starts and after it ends, so the poll has to
    // land in between. Computed style reports 200 ms as "0.2s".
    await expect.poll(duringChange).toBe('0.2s');
    await expect.poll(() => style(page, 'body', 'background-color')).toBe('rgb(0, 0, 0)');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-theme-changing')))
      .toBe(false);
    // Read once, without polling, so it must come after the attribute has gone: a transition still
    // running would give a colour between white and rgb(24, 24, 24).
    expect(await style(page, '[data-testid="device-card"]', 'background-color')).toBe('rgb(24, 24, 24)');
    await page.context().close();
  });
});

describe('the shared controls', () => {
  // One page for the whole group: taps and typed text stay for the tests that follow. The tap test
  // expects its count to start at nothing, so a test placed before it must not tap a counting
  // button.
  let page: Page;
  beforeAll(async () => {
    page = await openGallery('light');
  });
  afterAll(async () => {
    await page.context().close();
  });
  // A function, because the page is assigned only when beforeAll runs, after this body has been
  // read.
  const device = () => page.locator(deviceSection);

  it('draws a button with no options screen-wide, 5.5 % of the screen high, centred and without border', async () => {
    const button = device().getByRole('button', { name: 'No action' });
    const box = (await button.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(390);
    // 844 × 0.055 is 46.42; one digit of precision accepts a difference below 0.05, since the
    // browser rounds layout sizes to small fractions of a pixel.
    expect(box.height).toBeCloseTo(844 * 0.055, 1);
    const css = await button.evaluate((element) => {
      const s = getComputedStyle(element);
      return [
        s.justifyContent,
        s.borderTopWidth,
        s.borderTopLeftRadius,
        s.marginTop,
        s.boxShadow,
        s.fontWeight,
      ];
    });
    expect(css).toEqual([
      'center',
      '0px',
      '8px',
      `${844 * 0.02}px`,
      'rgba(0, 0, 0, 0.1) 0px 5px 15px 0px',
      '700',
    ]);
  });

  it('runs the action on a tap, and does nothing on a button without one', async () => {
    await device().getByRole('button', { name: 'Ok' }).tap();
    await expect.poll(() => device().getByText('Taps: 1').count()).toBe(1);
    // "Ok" gave the first count and the Google button gives the second. Had the tap on "No action"
    // counted too, the total would end at 3.
    await device().getByRole('button', { name: 'No action' }).tap();
    await device().getByRole('button', { name: 'Continue with Google' }).tap();
    await expect.poll(() => device().getByText('Taps: 2').count()).toBe(1);
  });

  it('lays out the icon form with its border, margins and inner spacing', async () => {
    const google = device().getByRole('button', { name: 'Continue with Google' });
    const css = await google.evaluate((element) => {
      const s = getComputedStyle(element);
      return [s.justifyContent, s.borderTopWidth, s.borderTopColor, s.marginLeft];
    });
    // The margin of 19.5 px is 5 % of the 390 px screen width.
    expect(css).toEqual(['flex-start', '1px', 'rgb(158, 158, 158)', '19.5px']);
    // 20 % of the screen width before the icon at most: the side spaces give way to the label,
    // which stays inside the border.
    const box = (await google.boundingBox())!;
    const icon = (await google.locator('img').boundingBox())!;
    // The left border takes 1 px, and 78 px is 20 % of 390.
    expect(icon.x - box.x).toBeLessThanOrEqual(1 + 78);
    // A range around the last child measures the text as drawn, and works for a bare text node,
    // which has no bounding box method of its own.
    const labelEnd = await google.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element.lastChild!);
      return range.getBoundingClientRect().right;
    });
    expect(labelEnd).toBeLessThanOrEqual(box.x + box.width - 1);
    expect([icon.width, icon.height]).toEqual([24, 24]);
  });

  it('binds the text fields to their controllers, masks the hidden one and calls back only where asked', async () => {
    const search = device().getByRole('searchbox', { name: 'Search Your Document' });
    await search.fill('abc');
    await expect.poll(() => device().getByText('Last change: abc').count()).toBe(1);
    expect(await search.inputValue()).toBe('abc');

    // Without exact, the label would match as a substring, whatever its case.
    const password = device().getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await password.fill('secret');
    expect(await password.inputValue()).toBe('secret');
    // The password was filled after the search field, yet the last change still reads "abc":
    // typing in the password field reports nothing.
    expect(await device().getByText('Last change: abc').count()).toBe(1);
    expect(await style(page, `${deviceSection} input[type="search"]`, 'color')).toBe('rgb(0, 0, 0)');
  });

  it('gives the filled button its fixed size, accent fill and corner radius 5', async () => {
    const login = device().getByRole('button', { name: 'Login' });
    const box = (await login.boundingBox())!;
    expect([box.width, box.height]).toEqual([312, 50]);
    expect(await login.evaluate((element) => getComputedStyle(element).borderTopLeftRadius)).toBe('5px');
    expect(await login.evaluate((element) => getComputedStyle(element).boxShadow)).toBe('none');
  });
});

describe('the texts', () => {
  it.each([
    ['en', 'English', 'Search Your Document'],
    ['es', 'Español', 'Busque su documento'],
    ['fr', 'Français', 'Recherchez votre document'],
  ] as const)('start in the browser language %s', async (locale, tab, hint) => {
    const page = await openGallery('light', locale);
    // The selected tab shows which language was chosen, the hint below that the texts are drawn in
    // it.
    expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator(deviceSection).getByRole('searchbox', { name: hint }).count()).toBe(1);
    await page.context().close();
  });

  it('switch language in place and keep the French no-break space', async () => {
    const page = await openGallery('dark');
    await page.getByRole('tab', { name: 'Français' }).tap();
    const question = page.locator('dd[data-key="deleteAccountQuestion"]');
    // The expected text has "·" for ordinary spaces and "␣" for the no-break space before the
    // question mark, so losing the latter shows up in the comparison.
    await expect
      .poll(() => question.textContent())
      .toBe('Êtes-vous·sûr·de·vouloir·supprimer·définitivement·le·compte␣?');
    expect(await page.locator(deviceSection).getByRole('button', { name: 'Annuler' }).count()).toBe(1);
    await page.screenshot({ path: path.join(shotsDir, 'dark-fr.png') });
    await page.context().close();
  });
});
