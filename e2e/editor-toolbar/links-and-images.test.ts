// The link menu and the image button as a person uses them, in the real app over the real
// service, at phone size.
import path from 'node:path';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../../app/src/screens/editor/image/testing/png-file';
import { animationsSettled, framesDrawn } from '../harness/animations';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { seriousViolations } from '../shell/shell-session';
import { type OpenNote, pasteHtml, select, shotsDir, toolbarJourneys, typeParagraphs } from './toolbar-phone';

/**
 * The session is handed over as a function because it exists only once the `beforeAll` hook has
 * run: call `session()` inside a test, not while the file is being read.
 */
const { session, withNote } = toolbarJourneys();

/**
 * Playwright matches names by substring, ignoring case. Without `exact`, "Formatting" would also
 * find the "Text formatting" bar, and without the toolbar around it "Link" would also find "Open
 * link" and "Remove link".
 */
const linkButton = (open: OpenNote) =>
  open.page.getByRole('toolbar', { name: 'Formatting', exact: true }).getByRole('button', { name: 'Link' });
const field = (open: OpenNote) => open.page.getByRole('textbox', { name: 'Link address' });
const openLinkButton = (open: OpenNote) => open.page.getByRole('button', { name: 'Open link' });
const removeLinkButton = (open: OpenNote) => open.page.getByRole('button', { name: 'Remove link' });
/**
 * Pairs each link's text with its `href` attribute as written, not the resolved address. An anchor
 * without `href` has no link role, so it does not appear here.
 */
const hrefs = (open: OpenNote) =>
  open.note
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute('href')]));
/**
 * `contains` is also true for the editor element itself, so focus on the body or on something
 * within it both count.
 */
const focusInNote = (open: OpenNote) =>
  open.note.evaluate((editor) => editor.contains(document.activeElement));

describe('the link menu', () => {
  it('links selected plain text: an empty field, no open or remove, "https://" before a bare address', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['read the docs today']);
      await select(open, { from: 'docs', start: 0, end: 4 });
      await linkButton(open).click();
      expect(await field(open).inputValue()).toBe('');
      // The field has the focus as soon as the menu opens, which is why the address below is typed
      // with no click first.
      expect(await field(open).evaluate((input) => input === document.activeElement)).toBe(true);
      expect([await openLinkButton(open).count(), await removeLinkButton(open).count()]).toEqual([0, 0]);
      await open.page.keyboard.type('q.example/docs');
      await open.page.keyboard.press('Enter');
      await expect.poll(() => hrefs(open)).toEqual([['docs', 'https://q.example/docs']]);
      expect(await field(open).count()).toBe(0);
      // Enter both applies the address and gives the focus back to the note, so a person can write
      // on.
      expect(await focusInNote(open)).toBe(true);
    });
  });

  it('shows at once for a caret strictly inside a link, with its address, open and remove; not at its start', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['see ']);
      await pasteHtml(
        open,
        '<p>see <a href="mailto:ana@q.example">docs</a> and <a href="https://q.example/b">more</a></p>',
      );
      await open.note.getByRole('link', { name: 'docs' }).waitFor();
      // Offset 4 of "see docs" is the border just before the "d". `select` keeps an offset at the
      // end of a run in that run, so the caret stands after the plain text and not in the link.
      await select(open, { from: 'see docs', start: 4 });
      // Checking for something absent passes too early if the page has not reacted yet; the drawn
      // frames give the menu its chance to show.
      await framesDrawn(open.page);
      expect(await field(open).count()).toBe(0);
      expect(await linkButton(open).getAttribute('aria-expanded')).toBe('false');

      // Offset 2 stands between "do" and "cs", with link text on both sides.
      await select(open, { from: 'docs', start: 2 });
      await field(open).waitFor();
      expect(await field(open).inputValue()).toBe('mailto:ana@q.example');
      expect(await linkButton(open).getAttribute('aria-expanded')).toBe('true');
      await openLinkButton(open).waitFor();
      // From one link straight into another: the field follows.
      await select(open, { from: 'more', start: 2 });
      // The field is already on screen, so waiting for it would prove nothing: only polling its
      // value shows that it moved on to the other link.
      await expect.poll(() => field(open).inputValue()).toBe('https://q.example/b');
      await select(open, { from: 'docs', start: 2 });
      await expect.poll(() => field(open).inputValue()).toBe('mailto:ana@q.example');

      // The caret is inside the link: remove has no length to work on, and the menu goes.
      await removeLinkButton(open).click();
      expect(await field(open).count()).toBe(0);
      const both = [
        ['docs', 'mailto:ana@q.example'],
        ['more', 'https://q.example/b'],
      ];
      // Both links are still there, in document order: the click closed the menu and changed no
      // text.
      expect(await hrefs(open)).toEqual(both);

      // With the four letters selected, remove has a range to work on. Only the "docs" link goes,
      // so `both.slice(1)` leaves "more", and the words themselves stay.
      await select(open, { from: 'docs', start: 0, end: 4 });
      await linkButton(open).click();
      await removeLinkButton(open).click();
      await expect.poll(() => hrefs(open)).toEqual(both.slice(1));
      expect(await open.note.textContent()).toContain('see docs and more');
    });
  });

  it('opens a web link in a new page with no way back to the editor', async () => {
    await withNote({}, async (open) => {
      // The link leads to a page of the running test service, so the test does not depend on the
      // outside network.
      await pasteHtml(open, `<p><a href="${session().server.url}/privacy-policy">policy</a></p>`);
      await select(open, { from: 'policy', start: 3 });
      // The wait starts before the click; started after it, the event could already have passed.
      // It is awaited only once the click is done.
      const opened = open.phone.context.waitForEvent('page');
      await openLinkButton(open).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(`${session().server.url}/privacy-policy`);
      // A null `opener` means that the new page has no handle on the window with the editor.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    });
  });

  it('drops a pasted javascript: link and keeps its text, which opens nothing', async () => {
    await withNote({}, async (open) => {
      const dialogs: string[] = [];
      // Once a listener for dialogs is set, Playwright leaves closing them to it. Without
      // `dismiss` an open dialog would block the page and the test would hang instead of failing
      // on the recorded message.
      open.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // The note's own page was opened before this listener, so the list starts empty and holds
      // only pages opened from here on.
      const pages: string[] = [];
      open.phone.context.on('page', (page) => pages.push(page.url()));
      await pasteHtml(open, '<p>a <a href="javascript:alert(1)">trap</a> here</p>');
      await open.note.getByText('a trap here').waitFor();
      // Looks for the bare tag and not the link role, so an anchor left behind without its `href`
      // would be found too.
      expect(await open.note.locator('a').count()).toBe(0);
      await select(open, { from: 'trap', start: 2 });
      // The caret set through the selection tries the menu, and the real click tries the text
      // itself. Neither may show the field, raise a dialog or open a page.
      await open.note.getByText('trap').click();
      await framesDrawn(open.page);
      expect(await field(open).count()).toBe(0);
      expect([dialogs, pages]).toEqual([[], []]);
    });
  });

  it('clears the field, gives "https://" for an empty address, and does nothing for a caret', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['plain words']);
      await select(open, { from: 'plain', start: 0, end: 5 });
      await linkButton(open).click();
      await field(open).fill('q.example');
      // The address typed before is cleared again, so Done is pressed on an empty field, and that
      // is the case under test.
      await open.page.getByRole('button', { name: 'clear' }).click();
      expect(await field(open).inputValue()).toBe('');
      await open.page.getByRole('button', { name: 'Done' }).click();
      // "https://" alone is no address to open: the text keeps it, but shows as no live link.
      expect(await field(open).count()).toBe(0);
      // The menu opens for a caret inside "plain" although no live link is shown there: the text
      // still carries the address, and the field reads it back.
      await select(open, { from: 'plain', start: 2 });
      expect(await field(open).inputValue()).toBe('https://');
      expect(await hrefs(open)).toEqual([]);

      // From here on there is only a caret in "words", so Done has no text to put the address on.
      await select(open, { from: 'words', start: 2 });
      await linkButton(open).click();
      await field(open).fill('q.example');
      await open.page.getByRole('button', { name: 'Done' }).click();
      expect(await field(open).count()).toBe(0);
      // The caret is set again on purpose: had "words" become a link, the menu would now open by
      // itself, as it did for "plain".
      await select(open, { from: 'words', start: 2 });
      await framesDrawn(open.page);
      expect(await field(open).count()).toBe(0);
    });
  });

  it('closes when the title is typed in, and with Escape, handing the keyboard back', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['some text']);
      await select(open, { from: 'text', start: 0, end: 4 });
      await linkButton(open).click();
      await field(open).waitFor();
      await open.page.keyboard.press('Escape');
      expect(await field(open).count()).toBe(0);
      expect(await focusInNote(open)).toBe(true);

      // The menu opens a second time for the other way out. Escape gave the focus to the note, but
      // leaving for the title must not: the last check makes sure that the closing menu does not
      // pull the focus away from the title.
      await linkButton(open).click();
      const title = open.page.getByRole('textbox', { name: 'Title' });
      await title.click();
      await open.page.keyboard.type('T');
      expect(await field(open).count()).toBe(0);
      expect(await title.evaluate((input) => input === document.activeElement)).toBe(true);
    });
  });

  it.each<ColorScheme>(['light', 'dark'])(
    'looks right open in the %s theme, with no serious violation',
    async (colorScheme) => {
      await withNote({ colorScheme }, async (open) => {
        // The empty second line leaves the caret in a paragraph of its own, so the pasted sentence
        // does not join the first line.
        await typeParagraphs(open, ['Plans for the week', '']);
        await pasteHtml(open, '<p>See the <a href="https://q.example/plan">plan</a> first.</p>');
        // "plan first" runs over the link and the plain text after it. Offset 2 from its start
        // falls between "pl" and "an", inside the link, so the menu opens by itself.
        await select(open, { from: 'plan first', start: 2 });
        await field(open).waitFor();
        // A menu still fading in would give a blurred picture and let axe measure colours that are
        // only passing.
        await animationsSettled(open.page);
        await open.page.screenshot({ path: path.join(shotsDir, `link-menu-${colorScheme}.png`) });
        expect(await seriousViolations(open.page)).toEqual([]);
      });
    },
  );

  // Each row holds the language, then the names of the toolbar's link button and of the menu's
  // open, remove and clear buttons.
  it.each<[TestLocale, string, string, string, string]>([
    ['es', 'Enlace', 'Abrir enlace', 'Quitar enlace', 'Borrar texto'],
    ['fr', 'Lien', 'Ouvrir le lien', 'Supprimer le lien', 'Effacer'],
  ])('is named in %s', async (locale, link, openName, remove, clear) => {
    await withNote({ locale }, async (open) => {
      await pasteHtml(open, '<p><a href="https://q.example/">enlace</a></p>');
      await select(open, { from: 'enlace', start: 3 });
      for (const name of [openName, remove, clear])
        await open.page.getByRole('button', { name, exact: true }).waitFor();
      // This search covers the whole page, so `exact` matters: "Enlace" is also part of "Abrir
      // enlace" and "Quitar enlace", and "Lien" of "Ouvrir le lien".
      expect(await open.page.getByRole('button', { name: link, exact: true }).count()).toBe(1);
    });
  });
});

const IMAGE_DIALOG = 'Add an image';

describe('the image button', () => {
  const pressImage = (open: OpenNote) =>
    open.page
      .getByRole('toolbar', { name: 'Formatting', exact: true })
      .getByRole('button', { name: 'Image' })
      .click();
  // `naturalWidth` stays 0 until the browser has picture data it can read, so `drawn` tells a
  // picture that loaded from an `img` with a dead address.
  const pictures = (open: OpenNote) =>
    open.note.locator('img').evaluateAll((images) =>
      images.map((image) => ({
        src: (image as HTMLImageElement).src,
        drawn: (image as HTMLImageElement).naturalWidth > 0,
      })),
    );
  /** Picks Gallery in the source choice and gives the file chooser a small real PNG. */
  const chooseInGallery = async (open: OpenNote, name: string) => {
    // The wait for the chooser is set up before the click that opens it, and awaited after, so the
    // event cannot be missed.
    const chooser = open.page.waitForEvent('filechooser');
    await open.page
      .getByRole('dialog', { name: IMAGE_DIALOG })
      .getByRole('button', { name: 'Gallery' })
      .click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(solidPng(4)) });
  };
  // Writes each top-level block as its tag and text, such as "p:Before". A picture has no text and
  // gives "img:", an empty paragraph "p:".
  const blocks = (open: OpenNote) =>
    open.note.evaluate((editor) =>
      [...editor.children].map((child) => `${child.tagName.toLowerCase()}:${child.textContent}`),
    );

  it('uploads a PNG from the gallery and puts the picture in place of the empty paragraph', async () => {
    await withNote({}, async (open) => {
      // The empty last line presses Enter and types nothing, which leaves the caret in an empty
      // paragraph: the blocks are "p:Before" and "p:" before the upload.
      await typeParagraphs(open, ['Before', '']);
      await pressImage(open);
      const dialog = open.page.getByRole('dialog', { name: IMAGE_DIALOG });
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Gallery', 'Link']);
      expect(await seriousViolations(open.page)).toEqual([]);
      const chooser = open.page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Gallery' }).click();
      const fileChooser = await chooser;
      expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
      await fileChooser.setFiles({
        name: 'teal.png',
        mimeType: 'image/png',
        buffer: Buffer.from(solidPng(24)),
      });
      // Polled, as the upload takes its time. The address must be on the local service, and
      // `drawn` shows that the stored file comes back as a picture.
      await expect
        .poll(() => pictures(open))
        .toEqual([{ src: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/), drawn: true }]);
      // The picture took the place of the empty paragraph, and a new empty one follows it to hold
      // the caret.
      expect(await blocks(open)).toEqual(['p:Before', 'img:', 'p:']);
      expect(await open.page.getByRole('dialog').count()).toBe(0);
      // Typing goes on under the picture.
      await open.page.keyboard.type('After');
      expect(await blocks(open)).toEqual(['p:Before', 'img:', 'p:After']);
    });
  });

  it('puts the picture after a paragraph with text, and inserts nothing over a range', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['first', 'second']);
      // The caret stands inside the word, after "fi". The picture must go below the whole
      // paragraph and not split it there.
      await select(open, { from: 'first', start: 2 });
      await pressImage(open);
      await chooseInGallery(open, 'a.png');
      await expect.poll(() => blocks(open)).toEqual(['p:first', 'img:', 'p:second']);

      await select(open, { from: 'second', start: 0, end: 3 });
      // Listens before the dialog is used, so a fast answer is not missed.
      const uploaded = open.page.waitForResponse((response) => response.url().includes('/image/upload'));
      await pressImage(open);
      await chooseInGallery(open, 'b.png');
      // The upload itself succeeded, so the unchanged blocks below come from the selected range
      // and not from a failed request.
      expect((await uploaded).status()).toBe(200);
      await expect.poll(() => open.page.getByRole('dialog').count()).toBe(0);
      expect(await blocks(open)).toEqual(['p:first', 'img:', 'p:second']);
    });
  });

  // `abort` gives the page no answer at all, while `fulfill` gives it a proper response with an
  // error status. Both must end in the same message.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['the network fails', (route) => route.abort('connectionrefused')],
    ['the service refuses it', (route) => route.fulfill({ status: 413, json: { error: 'Too large' } })],
  ])('closes the loader, inserts nothing and says so when %s', async (_name, answer) => {
    await withNote({}, async (open) => {
      // The promise's function runs at once, so `release` is already the real `resolve` when the
      // test calls it; the empty function only gives the variable a first value.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the request until the test has seen the loader. A failure answered straight away
      // could close it before the test looked.
      await open.page.route('**/api/users/image/upload', async (route) => {
        await held;
        await answer(route);
      });
      await open.note.click();
      await pressImage(open);
      await chooseInGallery(open, 'c.png');
      await open.page.getByRole('dialog', { name: 'Loading' }).waitFor();
      release();
      await open.page
        .getByRole('status')
        .getByText('The picture could not be uploaded. Please try again.', { exact: true })
        .waitFor();
      await expect.poll(() => open.page.getByRole('dialog').count()).toBe(0);
      // The note is as it was before: one empty paragraph, with no picture or broken placeholder
      // in it.
      expect(await blocks(open)).toEqual(['p:']);
      // The editor works on.
      await open.note.click();
      await open.page.keyboard.type('still here');
      expect(await blocks(open)).toEqual(['p:still here']);
    });
  });

  it('inserts a picture from a pasted address, and nothing when the dialog is closed outside', async () => {
    await withNote({}, async (open) => {
      // An icon that the running service hands out, so the address is a local one.
      const address = `${session().server.url}/icons/icon-192.png`;
      await open.note.click();
      await pressImage(open);
      await open.page
        .getByRole('dialog', { name: IMAGE_DIALOG })
        .getByRole('button', { name: 'Link' })
        .click();
      const linkDialog = open.page.getByRole('dialog', { name: 'Paste a link' });
      const text = linkDialog.getByRole('textbox', { name: 'Paste a link' });
      expect(await text.evaluate((element) => element === document.activeElement)).toBe(true);
      // Typed with spaces around it, as a careless paste would have, while the picture's address
      // below must come out without them.
      await open.page.keyboard.type(`  ${address} `);
      await linkDialog.getByRole('button', { name: 'Ok' }).click();
      // Only the address matters here. Whether the picture has loaded by the time of the poll is
      // left open, hence any boolean.
      await expect.poll(() => pictures(open)).toEqual([{ src: address, drawn: expect.any(Boolean) }]);

      await pressImage(open);
      await open.page
        .getByRole('dialog', { name: IMAGE_DIALOG })
        .getByRole('button', { name: 'Link' })
        .click();
      await open.page.getByRole('dialog', { name: 'Paste a link' }).waitFor();
      await open.page.keyboard.type('https://q.example/ignored.png');
      // The point is in the middle of the 390-pixel width and near the top, outside the dialog.
      // The address was typed but never confirmed, so it must be dropped.
      await open.page.mouse.click(195, 60);
      await expect.poll(() => open.page.getByRole('dialog').count()).toBe(0);
      // The one picture from the first round is still the only one.
      expect((await pictures(open)).map((picture) => picture.src)).toEqual([address]);
    });
  });
});
