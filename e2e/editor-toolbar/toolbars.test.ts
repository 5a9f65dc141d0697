// The floating bar and the formatting card as a person uses them, in the real app over the real
// service, at phone size: what each offers and highlights, what each does, their names in the
// three languages, and how they look (screenshots for looking at by hand, axe for the rest).
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COPY_COLLAPSE_MS } from '../../app/src/screens/editor/toolbar/copy-collapse';
import { animationsSettled } from '../harness/animations';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { seriousViolations } from '../shell/shell-session';
import { caret, type OpenNote, select, shotsDir, toolbarJourneys, typeParagraphs } from './toolbar-phone';

const { withNote } = toolbarJourneys();

/**
 * The two toolbars have names that overlap: "Formatting" as a loose match would also find "Text
 * formatting". `exact` keeps this helper and `card` apart.
 */
const floatingBar = (open: OpenNote) =>
  open.page.getByRole('toolbar', { name: 'Text formatting', exact: true });
const card = (open: OpenNote) => open.page.getByRole('toolbar', { name: 'Formatting', exact: true });
/**
 * Gives the buttons' names in document order, so comparing with a list checks the order too. The
 * `aria-label` wins, and the text counts only where there is no label.
 */
const names = (toolbar: Locator) =>
  toolbar
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent),
    );
/**
 * Gives the attribute as the string "true" or "false", or null without one. It reads once and does
 * not retry, so a state that takes time to settle needs a wait before it.
 */
const pressed = (button: Locator) => button.getAttribute('aria-pressed');

describe('the floating bar', () => {
  it('shows over a selected word with all six items, and over two paragraphs with only three', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['Hello wonderful world', 'Second line here']);
      const bar = floatingBar(open);
      // `isHidden` is also true when the bar is not in the page at all, so this holds whether the
      // bar is hidden or not yet drawn.
      expect(await bar.isHidden()).toBe(true);
      await open.note.getByText('Hello wonderful world').dblclick();
      await bar.waitFor();
      expect(await names(bar)).toEqual([
        'Bold',
        'Italic',
        'Underline',
        'Numbered List',
        'Bulleted List',
        'Strikethrough',
      ]);
      // The bar stands clear of the selected word.
      const word = await open.note.getByText('Hello wonderful world').boundingBox();
      const box = await bar.boundingBox();
      // The box measured as `word` is that of the whole paragraph. The bar must end above it or
      // begin below it, with one pixel of slack underneath: for a line at y 100 with height 24, it
      // ends by 100 or starts at 123 or lower.
      expect(box!.y + box!.height <= word!.y || box!.y >= word!.y + word!.height - 1).toBe(true);
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // The bar must fit the phone's width of 390 pixels, with neither edge off the screen.
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);

      // Runs from inside "wonderful" to inside "Second", across the paragraph border, where the
      // two lists and the strikethrough are no longer offered.
      await select(open, { from: 'wonderful', start: 3, to: 'Second', end: 3 });
      await expect.poll(() => names(bar)).toEqual(['Bold', 'Italic', 'Underline']);

      // An arrow key turns the range into a caret, and with nothing selected the bar goes.
      await open.page.keyboard.press('ArrowRight');
      await expect.poll(() => bar.isHidden()).toBe(true);
    });
  });

  it('makes a partly bold word all bold, then plain; lists and strikes the line of the selection', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['make it bold', 'list me']);
      // Offsets 8 to 10 of "make it bold" are the letters "bo".
      await select(open, { from: 'make it bold', start: 8, end: 10 });
      await floatingBar(open).getByRole('button', { name: 'Bold' }).click();
      // Offsets 5 to 12 are "it bold", of which only "bo" is bold so far. `select` counts over the
      // joined text, so the split into several runs does not shift the offsets.
      await select(open, { from: 'make it bold', start: 5, end: 12 });
      const bold = floatingBar(open).getByRole('button', { name: 'Bold' });
      await bold.waitFor();
      // A partly bold range counts as not bold, so the first click makes the rest bold instead of
      // clearing "bo".
      expect(await pressed(bold)).toBe('false');
      await bold.click();
      // One single `strong` shows that the old bold piece and the new ones were joined.
      expect(await open.note.locator('strong').allTextContents()).toEqual(['it bold']);
      expect(await pressed(bold)).toBe('true');
      await bold.click();
      expect(await open.note.locator('strong').count()).toBe(0);

      // Only "list" is selected. The list button still takes the whole line, as the item reads
      // "list me", while the strikethrough covers just the four selected letters.
      await select(open, { from: 'list me', start: 0, end: 4 });
      await floatingBar(open).getByRole('button', { name: 'Numbered List' }).click();
      expect(await open.note.getByRole('listitem').allTextContents()).toEqual(['list me']);
      await floatingBar(open).getByRole('button', { name: 'Strikethrough' }).click();
      expect(await open.note.locator('s').allTextContents()).toEqual(['list']);
      // The same button takes the line out of the list again.
      await floatingBar(open).getByRole('button', { name: 'Numbered List' }).click();
      expect(await open.note.getByRole('listitem').count()).toBe(0);
      // The selection stayed where it was through all of it, with the bar over it.
      expect(await open.page.evaluate(() => document.getSelection()?.toString())).toBe('list');
      expect(await floatingBar(open).isVisible()).toBe(true);
    });
  });
});

describe('the formatting card', () => {
  it('has its ten children in order', async () => {
    await withNote({}, async (open) => {
      expect(await names(card(open))).toEqual(['H1', 'H2', 'H3', 'Quote', 'Image', 'Code', 'Link', 'Copy']);
      // The eight buttons above are joined by two elements hidden from screen readers, which makes
      // ten. Icons and tooltips are hidden too, so the selector leaves them out of the count.
      expect(await card(open).locator('[aria-hidden="true"]:not(svg):not([class*="tooltip"])').count()).toBe(
        2,
      );
    });
  });

  it('rewrites the caret block into headings and quotes, and back', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['Topic', 'one', 'two', 'three']);
      const button = (name: string) => card(open).getByRole('button', { name, exact: true });
      // A caret is enough here: the heading and quote buttons work on the block it stands in, not
      // on selected text.
      await select(open, { from: 'Topic', start: 2 });

      await button('H2').click();
      await open.note.getByRole('heading', { level: 2, name: 'Topic' }).waitFor();
      expect([await pressed(button('H2')), await pressed(button('H1'))]).toEqual(['true', 'false']);
      // Going from H2 to H1 changes the level directly. Only pressing the button of the current
      // level, as the next click does, turns the block back into plain text.
      await button('H1').click();
      await open.note.getByRole('heading', { level: 1, name: 'Topic' }).waitFor();
      await button('H1').click();
      expect(await open.note.getByRole('heading').count()).toBe(0);

      await button('Quote').click();
      await open.note.getByRole('blockquote').waitFor();
      expect(await pressed(button('Quote'))).toBe('true');
      await button('Quote').click();
      expect(await open.note.getByRole('blockquote').count()).toBe(0);

      // The range starts after the "o" of "one" and ends after the "th" of "three". Lines that are
      // only partly covered still become headings as a whole.
      await select(open, { from: 'one', start: 1, to: 'three', end: 2 });
      await button('H3').click();
      expect(await open.note.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
        'one',
        'two',
        'three',
      ]);
      // The caret stays where it was: typing goes on in the same word.
      await select(open, { from: 'Topic', start: 5 });
      // Typed at offset 5, the end of "Topic", so the word becomes "Topics".
      await open.page.keyboard.type('s');
      expect(await open.note.getByText('Topics').count()).toBe(1);
    });
  });

  it('marks code over a selection and highlights it', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['run npm start now']);
      // "npm start" is nine characters long, so 0 to 9 covers exactly that and leaves "run" and
      // "now" plain.
      await select(open, { from: 'npm start', start: 0, end: 9 });
      const code = card(open).getByRole('button', { name: 'Code' });
      expect(await pressed(code)).toBe('false');
      await code.click();
      expect(await open.note.getByRole('code').allTextContents()).toEqual(['npm start']);
      // The selection outlives the click, so the button can show the new state at once.
      expect(await pressed(code)).toBe('true');
    });
  });

  it('copies the selection as text and note HTML, then leaves the caret at its end after half a second', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['first line', 'second line']);
      // Letters 6 to 10 of "first line" are "line". Making them bold gives the copy some
      // formatting to carry.
      await select(open, { from: 'first line', start: 6, end: 10 });
      await floatingBar(open).getByRole('button', { name: 'Bold' }).click();
      // The range starts after "first " and ends after "second", so it takes the end of one
      // paragraph and the beginning of the next.
      await select(open, { from: 'first line', start: 6, to: 'second line', end: 6 });
      // The page's own timer looks at the selection 100 ms before the caret is due: it runs before
      // the collapse however late a busy machine runs both, so the check holds under any load.
      await open.page.evaluate((early) => {
        // The flag is kept on `window` because this function runs in the page: the test can only
        // read it back with a later `evaluate`.
        const seen = window as Window & { rangeBeforeCollapse?: boolean };
        const look = () => {
          // Compared with `false` itself, so a missing selection is not taken for a range that
          // still stands.
          seen.rangeBeforeCollapse = document.getSelection()?.isCollapsed === false;
        };
        // `capture` on the document runs before the button's own click handler, so this timer is
        // set first. `once` ties it to the Copy click alone.
        document.addEventListener('click', () => setTimeout(look, early), { capture: true, once: true });
      }, COPY_COLLAPSE_MS - 100);
      await card(open).getByRole('button', { name: 'Copy' }).click();
      // The write is asynchronous: wait until the clipboard holds what Copy put there.
      const readClipboard = () =>
        open.page.evaluate(async () => {
          const [item] = await navigator.clipboard.read();
          // Null means that the HTML is not there yet, and the poll below tries again until it is.
          if (!item?.types.includes('text/html')) return null;
          return {
            text: await (await item.getType('text/plain')).text(),
            html: await (await item.getType('text/html')).text(),
          };
        });
      await expect.poll(readClipboard).not.toBeNull();
      const clipboard = await readClipboard();
      // The paragraph border becomes a line break in the plain text, while the HTML keeps both
      // paragraphs and the bold.
      expect(clipboard?.text).toBe('line\nsecond');
      // Checked with `toContain`, so other markup around the two paragraphs does not matter.
      expect(clipboard?.html).toContain('<p><strong>line</strong></p><p>second</p>');
      // The caret lands after "second", the end of the copied range, and not back at its start.
      await expect.poll(() => caret(open)).toEqual({ text: 'second line', offset: 6 });
      // Read only after the caret has collapsed. The earlier timer has run by then, so the flag is
      // settled.
      expect(
        await open.page.evaluate(
          () => (window as Window & { rangeBeforeCollapse?: boolean }).rangeBeforeCollapse,
        ),
      ).toBe(true);
    });
  });
});

// Each row holds the language, the names of the two toolbars, then the button names of the
// floating bar and of the card, in the order they are shown.
describe.each<[TestLocale, [string, string], string[], string[]]>([
  [
    'es',
    ['Formato del texto', 'Formato'],
    ['Negrita', 'Cursiva', 'Subrayado', 'Lista numerada', 'Lista con viñetas', 'Tachado'],
    ['H1', 'H2', 'H3', 'Cita', 'Imagen', 'Código', 'Enlace', 'Copiar'],
  ],
  [
    'fr',
    ['Mise en forme du texte', 'Mise en forme'],
    ['Gras', 'Italique', 'Souligné', 'Liste numérotée', 'Liste à puces', 'Barré'],
    ['H1', 'H2', 'H3', 'Citation', 'Image', 'Code', 'Lien', 'Copier'],
  ],
])('the toolbars in %s', (locale, [floatingName, cardName], floating, formatting) => {
  it('name every button in the language', async () => {
    await withNote({ locale }, async (open) => {
      await typeParagraphs(open, ['palabra']);
      // The floating bar needs a selection to show, so the whole seven-letter word is selected.
      await select(open, { from: 'palabra', start: 0, end: 7 });
      // The names overlap here as well: "Formato" begins "Formato del texto", and "Mise en forme"
      // begins "Mise en forme du texte", so both searches are exact.
      const bar = open.page.getByRole('toolbar', { name: floatingName, exact: true });
      await bar.waitFor();
      expect(await names(bar)).toEqual(floating);
      expect(await names(open.page.getByRole('toolbar', { name: cardName, exact: true }))).toEqual(
        formatting,
      );
    });
  });
});

describe.each<ColorScheme>(['light', 'dark'])('in the %s theme', (colorScheme) => {
  it('looks right with the floating bar shown and has no serious accessibility violation', async () => {
    await withNote({ colorScheme }, async (open) => {
      await open.page.getByRole('textbox', { name: 'Title' }).fill('Lisbon');
      await typeParagraphs(open, ['# Trip to Lisbon', 'Flights booked, hotel pending.', 'Travel light.']);
      // The text matches the whole paragraph, and the position is counted from its top left
      // corner. The double click therefore selects a word near the start of the line, not the one
      // in its middle.
      await open.note.getByText('hotel pending').dblclick({ position: { x: 20, y: 8 } });
      await floatingBar(open).waitFor();
      // Pressing Bold puts a highlighted button into the screenshot and into the contrast check,
      // next to the plain ones.
      await floatingBar(open).getByRole('button', { name: 'Bold' }).click();
      // Both the picture and the axe check need the final colours, not those of a bar still moving
      // in.
      await animationsSettled(open.page);
      await open.page.screenshot({ path: path.join(shotsDir, `floating-bar-${colorScheme}.png`) });
      expect(await seriousViolations(open.page)).toEqual([]);
    });
  });
});
