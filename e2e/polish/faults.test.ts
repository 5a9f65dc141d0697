// The faults a new user ran into, walked through as that person: a PDF with a picture, an import
// taken back with Undo, a first start while the service is down, and the failures that now say
// so. The built client over the real service, in Chromium at phone size.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../../app/src/screens/editor/image/testing/png-file';
import { type OpenNote, toolbarJourneys, typeParagraphs } from '../editor-toolbar/toolbar-phone';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { mainScreen, newPhone, type Phone, storedUser } from '../shell/shell-session';

const shotsDir = path.join(os.tmpdir(), 'quillory-polish-shots');
// With `recursive`, a folder left over from an earlier run is no error.
mkdirSync(shotsDir, { recursive: true });

const { session, withNote } = toolbarJourneys();

/**
 * The exact match matters: a longer message that merely contains the text does not count, so the
 * ordinary PDF toast and the one about left-out pictures cannot be taken for each other.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/**
 * The button is matched in three languages, but the dialog only by its English name, so this
 * helper works for a note opened in English. The French test below opens the sheet itself.
 */
async function more(open: OpenNote, entry: string): Promise<void> {
  await open.page.getByRole('button', { name: /^(More|Más|Plus)$/ }).click();
  await open.page.getByRole('dialog', { name: 'Note actions' }).getByRole('button', { name: entry }).click();
}

/** Exports the note as a PDF and gives the file's bytes once the toast `reported` is up. */
async function pdfOf(open: OpenNote, reported: string): Promise<Buffer> {
  await more(open, 'Download');
  const dialog = open.page.getByRole('dialog', { name: 'Download Quillory File' });
  await dialog.getByText('Pdf', { exact: true }).click();
  // The wait starts before the click and is not awaited here. Awaiting it first would block until
  // the timeout, and starting it after the click could miss the event.
  const download: Promise<Download> = open.page.waitForEvent('download', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  // The toast is part of the check: when another message appears instead, this wait times out and
  // the calling test fails.
  await toast(open.page, reported).waitFor();
  // `path()` resolves once the download has finished, so the bytes read are those of the whole
  // file.
  return readFile((await file.path())!);
}

/** Whether the PDF carries a picture: an XObject of subtype Image. */
const hasImageObject = (pdf: Buffer) => /\/Subtype\s*\/Image/.test(pdf.toString('latin1'));

const pressImage = (open: OpenNote) =>
  open.page
    .getByRole('toolbar', { name: 'Formatting', exact: true })
    .getByRole('button', { name: 'Image' })
    .click();

async function pictureFromGallery(open: OpenNote): Promise<void> {
  // As with the download, the file chooser is awaited from before the press that leads to it, or
  // its event could be lost.
  const chooser = open.page.waitForEvent('filechooser');
  await pressImage(open);
  await open.page
    .getByRole('dialog', { name: 'Add an image' })
    .getByRole('button', { name: 'Gallery' })
    .click();
  await (await chooser).setFiles({
    name: 'teal.png',
    mimeType: 'image/png',
    buffer: Buffer.from(solidPng(24)),
  });
}

/** A screenshot once nothing moves any more (a toast fades in); a spinner turns on. */
async function shoot(page: Page, name: string): Promise<void> {
  // An animation with endless iterations is let through, as waiting for it to stop would run into
  // the timeout. One without an effect counts as finite and must stop running. With no animations
  // at all, `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

describe('a PDF of a note with a picture', () => {
  it('carries the picture', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['Above the picture', '']);
      await pictureFromGallery(open);
      // `naturalWidth` stays 0 until the picture has loaded, so the export starts only when the
      // note holds exactly one image and it is 24 pixels wide, the size passed to `solidPng`.
      await expect
        .poll(() =>
          open.note
            .locator('img')
            .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)),
        )
        .toEqual([24]);
      expect(hasImageObject(await pdfOf(open, 'File Downloaded'))).toBe(true);
    });
  });

  it('is made without a picture that cannot be loaded, and the toast says so', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['Text stays', '']);
      await pressImage(open);
      await open.page
        .getByRole('dialog', { name: 'Add an image' })
        .getByRole('button', { name: 'Link' })
        .click();
      await open.page
        .getByRole('textbox', { name: 'Paste a link' })
        .fill(`${session().server.url}/uploads/gone.png`);
      await open.page.getByRole('button', { name: 'Ok' }).click();
      // Waiting for `attached` rather than for visibility is enough, because a picture that fails
      // to load may take up no space on the page.
      await open.note.locator('img').waitFor({ state: 'attached' });
      const pdf = await pdfOf(open, 'PDF downloaded without the pictures that could not be loaded');
      await shoot(open.page, 'pdf-without-picture-light');
      expect(hasImageObject(pdf)).toBe(false);
      // The absence of an image object would also hold for an empty or broken file, so the five
      // bytes that open a PDF are checked as well.
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    });
  });
});

describe('an import', () => {
  it('is one step that Undo takes back, bringing the note back as it was', async () => {
    await withNote({}, async (open) => {
      await typeParagraphs(open, ['Written by hand', 'Second line']);
      const chooser = open.page.waitForEvent('filechooser');
      await more(open, 'Upload');
      await (await chooser).setFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('Imported one\nImported two\n'),
      });
      // A function, so that each poll reads the paragraphs afresh. The first poll also shows that
      // the import replaces the typed text and that its final line break adds no third paragraph.
      const paragraphs = () => open.note.locator('p').allInnerTexts();
      await expect.poll(paragraphs).toEqual(['Imported one', 'Imported two']);
      // One press has to bring back both typed lines. If the import were recorded as several
      // steps, the note would stop at a state in between and the poll would time out. Redo is held
      // to the same rule.
      await open.page.getByRole('button', { name: 'Undo' }).click();
      await expect.poll(paragraphs).toEqual(['Written by hand', 'Second line']);
      await open.page.getByRole('button', { name: 'Redo' }).click();
      await expect.poll(paragraphs).toEqual(['Imported one', 'Imported two']);
    });
  });

  it('reads "Importer" in French, apart from the download entry', async () => {
    await withNote({ locale: 'fr' }, async (open) => {
      await open.page.getByRole('button', { name: 'Plus' }).click();
      const sheet = open.page.getByRole('dialog', { name: 'Actions de la note' });
      // `allTextContents` does not wait for anything, so without this line it could read an empty
      // list while the sheet is still opening.
      await sheet.getByRole('button').first().waitFor();
      expect(await sheet.getByRole('button').allTextContents()).toEqual([
        'Importer',
        'Télécharger',
        'Partager',
      ]);
    });
  });
});

describe('a first start while the service is down', () => {
  const CONNECTION = 'Kindly Check Your Internet Connection';

  async function withDownService(
    options: { colorScheme?: ColorScheme; locale?: TestLocale },
    body: (phone: Phone, page: Page, bringUp: () => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const phone = await newPhone(session(), options);
    try {
      // The handler has a name because `unroute` must be given the same function to take it off
      // again.
      const down = (route: import('playwright-core').Route) => route.abort('connectionrefused');
      // The route is in place before the first page opens, so even the earliest API call of the
      // start is refused. The client's own files do not match the pattern and still load.
      await phone.context.route('**/api/**', down);
      const page = await phone.open();
      await body(phone, page, () => phone.context.unroute('**/api/**', down));
      // Reached only when the body has passed; the phone is closed either way.
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  }

  it.each<ColorScheme>(['light', 'dark'])(
    'offers a retry, keeps "Powered by" clear of the toast, and goes on once the service is up (%s)',
    async (colorScheme) => {
      await withDownService({ colorScheme }, async (phone, page, bringUp) => {
        const retry = page.getByRole('button', { name: 'Try again' });
        await retry.waitFor();
        const shown = toast(page, CONNECTION);
        await shown.waitFor();
        expect(await page.getByRole('alert').textContent()).toBe('Quillory could not reach its service.');
        const poweredBy = await page.getByText('Powered by').boundingBox();
        const notice = await shown.boundingBox();
        // `y` grows downwards, so the toast's lower edge may at most touch the top of the text: a
        // toast at 600 with a height of 40 ends at 640, and "Powered by" must start at 640 or
        // below.
        expect(notice!.y + notice!.height).toBeLessThanOrEqual(poweredBy!.y);
        await shoot(page, `splash-retry-${colorScheme}`);

        // The service has to be reachable before the press, or the retry would be refused like the
        // first attempt.
        await bringUp();
        await retry.click();
        await mainScreen(page);
        expect(storedUser(await phone.readBox(['userData']))?.data.unique_id).toEqual(expect.any(String));
      });
    },
  );

  it('tries again by itself when the browser comes back online', async () => {
    await withDownService({ locale: 'es' }, async (_phone, page, bringUp) => {
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      // The block is lifted first, so that the attempt set off by coming online can succeed. The
      // context then goes offline and back, since only a change of state makes the browser fire
      // its `online` event. The retry button is never pressed.
      await bringUp();
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await mainScreen(page);
    });
  });
});

describe('failures that tell the user', () => {
  it('a Google sign-in the service refuses (409) leaves the guest and says so', async () => {
    await withNote({}, async (open) => {
      await open.page.getByRole('button', { name: 'Back' }).click();
      await mainScreen(open.page);
      // Only the sign-in call is answered by the test; other requests still reach the real
      // service.
      await open.page.route('**/api/users/social/login', (route) =>
        route.fulfill({ status: 409, json: { error: 'This account is already linked to another identity' } }),
      );
      await open.page.getByRole('tab', { name: 'Profile' }).click();
      await open.page.getByRole('button', { name: 'Continue with Google' }).click();
      const dialog = open.page.getByRole('dialog', { name: 'Development sign-in' });
      await dialog.getByRole('textbox', { name: 'Name' }).fill('Ada');
      await dialog.getByRole('textbox', { name: 'Email' }).fill('ada@example.org');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await toast(open.page, 'Sign-in failed. Please try again.').waitFor();
      // The profile still offering the Google button is the sign that the guest was not replaced.
      await open.page.getByRole('button', { name: /Continue with Google/ }).waitFor();
      await shoot(open.page, 'sign-in-failed-light');
    });
  });

  it.each<ColorScheme>(['light', 'dark'])(
    'the editor on a slow line shows progress, and a retry when its code fails to come (%s)',
    async (colorScheme) => {
      const phone = await newPhone(session(), { colorScheme });
      try {
        const page = await phone.open();
        await mainScreen(page);
        // The promise's executor runs at once, so `release` is the real resolver before any
        // request arrives. The empty function only gives the variable a value until then.
        let release: () => void = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        let fetches = 0;
        await page.route(/\/assets\/editor-screen-[^/]*\.js$/, async (route) => {
          // The first request counts 1, waits for `release` and is then aborted. The retry counts
          // 2, finds `held` already resolved and goes through. The count is read after the wait,
          // so the two requests must not overlap.
          fetches += 1;
          await held;
          if (fetches === 1) await route.abort('connectionreset');
          else await route.continue();
        });
        await page.getByRole('button', { name: 'New note' }).first().click();
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
        await shoot(page, `editor-loading-${colorScheme}`);
        // Released only after the progress bar has been seen and photographed; until then the
        // screen cannot leave its loading state.
        release();
        const retry = page.getByRole('button', { name: 'Try again' });
        await retry.waitFor();
        expect(await page.getByRole('alert').textContent()).toBe(
          'This screen could not be loaded. Check your connection.',
        );
        await shoot(page, `editor-load-failed-${colorScheme}`);
        await retry.click();
        await page.getByRole('textbox', { name: 'Note' }).waitFor();
        // Exactly two requests: the failed one and the one from the button. A silent extra attempt
        // by the client would show up here.
        expect(fetches).toBe(2);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );
});
