// Every screen in English, Spanish and French at 360 × 640 and 390 × 844 (light, and dark at the
// larger size): no text cut or spilling out of its control or the screen, every interactive
// element a 44 × 44 target, and no text, hint or icon below its contrast threshold. Screenshots
// of every screen, and at 1280 × 800, go to a folder outside the repository, for looking at by hand.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorLabels } from '../../app/src/screens/editor/editor-labels';
import { toolbarLabels } from '../../app/src/screens/editor/toolbar/toolbar-labels';
import { listLabels } from '../../app/src/screens/note-list/list-labels';
import type { AppLocalizations } from '../../app/src/ui/i18n/app-localizations';
import { lookupAppLocalizations } from '../../app/src/ui/i18n/lookup-app-localizations';
import { DEFAULT_TOAST_DURATION_MS } from '../../app/src/ui/notices/custom-toast';
import { animationsSettled } from '../harness/animations';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { allowHeldTimers, holdTimers, releaseTimers } from '../harness/held-timers';
import { cacheServiceList, phoneAccount, storeNotes, writeBox } from '../lists/lists-session';
import {
  devSignIn,
  holdRequests,
  mainScreen,
  newPhone,
  type Phone,
  type ShellSession,
  startShellSession,
} from '../shell/shell-session';
import {
  contrastFailures,
  faintHintsAndIcons,
  misalignedTitles,
  smallTargets,
  textOverflows,
} from './layout-probes';

const shotsDir = path.join(os.tmpdir(), 'quillory-layout-shots');
/**
 * One session for the whole file: the concurrent phones and the later groups all run against it.
 */
let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
  mkdirSync(shotsDir, { recursive: true });
});
afterAll(async () => {
  await session?.close();
});

// Dates a minute, minutes, hours, a day and weeks back, so that every form of the date label shows.
const MINUTE = 60_000;
/**
 * `ago` is in milliseconds: 30 * 60 * MINUTE is 30 hours, 20 * 24 * 60 * MINUTE is 20 days. The
 * tests find tiles by these titles, and the untitled note by its text, so a change here has to be
 * made in the lookups as well.
 */
const notes = [
  {
    title: 'Trip',
    content: '<h1>Trip</h1><p>Pack the <strong>bags</strong> and the tickets.</p>',
    ago: MINUTE,
  },
  { title: 'Shopping', content: '<p>eggs, flour, milk</p><ol><li>first</li></ol>', ago: 5 * MINUTE },
  { title: '', content: '<p>A note without a title.</p>', ago: 3 * 60 * MINUTE },
  {
    title: 'Ideas',
    content: '<p>One</p><p>Two</p><p>Three</p><p>Four</p><p>Five</p>',
    ago: 30 * 60 * MINUTE,
  },
  { title: 'Old', content: '<p>Written long ago.</p>', ago: 20 * 24 * 60 * MINUTE },
];

/** The phone's cached list with its notes dated `ago` before now. */
async function datedList(phone: Phone): Promise<void> {
  // The order matters: the notes are stored first, then the list with them is cached on the phone,
  // and only then are the dates rewritten in the cached copy. Caching again afterwards would bring
  // back the service's own dates.
  const account = await phoneAccount(phone);
  const ids = await storeNotes(session, account, notes);
  await cacheServiceList(session, phone, account);
  const box = await phone.readBox([String(account.id)]);
  const list = box[String(account.id)] as { notes: { unique_id: string; updated_at: string }[] };
  for (const note of list.notes) {
    // Relies on storeNotes giving the ids in the order of `notes`: the second id belongs to
    // "Shopping", whose date goes back by 300,000 ms. An id that isn't found gives index -1, so no
    // entry and an `ago` of 0, which dates the note now.
    const ago = notes[ids.indexOf(note.unique_id)]?.ago ?? 0;
    note.updated_at = new Date(Date.now() - ago).toISOString();
  }
  await writeBox(phone, { [String(account.id)]: list });
}

interface Size {
  width: number;
  height: number;
}

/** Checks the page as it stands and keeps a screenshot of it. */
async function check(page: Page, name: string, tag: string, found: Record<string, string[]>) {
  // Entrance animations, fades and the previews drawn just after a list settle first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  // Taken before the probes run, so the picture is there even if one of them throws.
  await page.screenshot({ path: path.join(shotsDir, `${tag}-${name}.png`) });
  // Findings are gathered rather than asserted, so one run reports on all the screens it reaches.
  // The screen's name is the key: using a name twice in a walk would replace the earlier findings
  // and the earlier screenshot.
  found[name] = [
    ...(await textOverflows(page)),
    ...(await smallTargets(page)),
    ...(await faintHintsAndIcons(page)),
    ...(await misalignedTitles(page)),
    ...(await contrastFailures(page)),
  ];
}

/**
 * One long journey in which steps build on the state left by earlier ones: the favourites tab
 * needs the hearts pressed on the home screen, the link menu needs the link made from the
 * selection, and the empty lists need the logout. Moving a step can therefore break those after
 * it. Most elements are found by the labels of the given language, while the development sign-in,
 * login and sign-up screens are found by English names in every language.
 */
async function walk(phone: Phone, l10n: AppLocalizations, tag: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const list = listLabels(l10n);
  const editor = editorLabels(l10n);
  const toolbar = toolbarLabels(l10n);
  await datedList(phone);

  let page = await phone.open('/');
  await page.getByText(l10n.poweredByLabel).waitFor();
  await check(page, 'splash', tag, found);
  // The splash is held for the look above; the walk goes on from the main screen.
  page = await phone.open('/mainScreen');
  await mainScreen(page);
  await page.getByRole('article', { name: 'Ideas' }).waitFor();
  for (const title of ['Ideas', 'Trip'])
    await page.getByRole('article', { name: title }).getByRole('button', { name: list.favourite }).click();
  await check(page, 'home', tag, found);
  // A note without a title has no empty title line: its preview follows the date row.
  const untitled = page.getByRole('article').filter({ hasText: 'A note without a title.' });
  // Both boxes are relative to the viewport, so they are read together and only their difference
  // counts. With the tile's top at 200 and the preview's at 248 the distance is 48 and passes; a
  // preview at 275 adds the finding "starts 75 px down".
  const [tile, preview] = await Promise.all([
    untitled.boundingBox(),
    untitled.getByText('A note without a title.').boundingBox(),
  ]);
  if (preview!.y - tile!.y > 60)
    found.home!.push(`the untitled note's preview starts ${Math.round(preview!.y - tile!.y)} px down`);

  // Only the question is looked at: the dialog is cancelled, so the note stays.
  await page.getByRole('article', { name: 'Shopping' }).getByRole('button', { name: list.delete }).click();
  await page.getByRole('dialog').waitFor();
  await check(page, 'delete-note', tag, found);
  await page.getByRole('dialog').getByRole('button', { name: l10n.cancelLabel }).click();

  await page.getByRole('tab', { name: l10n.favouriteTab }).click();
  await page.getByRole('article', { name: 'Ideas' }).waitFor();
  await check(page, 'favourites', tag, found);

  await page.getByRole('tab', { name: l10n.homeTab }).click();
  await page.getByRole('button', { name: list.newNote }).first().click();
  // A locator is resolved anew at each use, so it can be made before the editor is on screen.
  const note = page.getByRole('textbox', { name: editor.note });
  await page.getByRole('textbox', { name: l10n.titleHint }).waitFor();
  await check(page, 'editor-new', tag, found);
  await note.click();
  await page.keyboard.type('Pack the bags and the tickets');
  // The editor is looked at twice, empty above and here with text typed and its favourite button
  // showing.
  await page.getByRole('button', { name: editor.favourite }).waitFor();
  await check(page, 'editor', tag, found);

  // After typing, the caret stands at the end, so this selects back to the start of the line. The
  // floating toolbar is waited for with that selection, and the link below is put on it.
  await page.keyboard.press('Shift+Home');
  await page.getByRole('toolbar', { name: toolbar.floatingToolbar }).waitFor();
  await check(page, 'floating-toolbar', tag, found);
  await page.getByRole('button', { name: toolbar.link, exact: true }).click();
  await page.getByRole('textbox', { name: toolbar.linkAddress }).fill('example.org');
  await page.getByRole('button', { name: l10n.doneLabel }).click();
  await note.getByRole('link').first().waitFor();
  // End puts the caret behind the last linked character, and one step left brings it inside the
  // link, where the button for removing it is expected.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('button', { name: toolbar.removeLink }).waitFor();
  await check(page, 'link-menu', tag, found);

  await page.getByRole('button', { name: editor.more }).click();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  await check(page, 'actions-sheet', tag, found);
  await sheet.getByRole('button', { name: l10n.downloadLabel }).last().click();
  await page.getByRole('dialog', { name: l10n.downloadDialogTitle }).waitFor();
  await check(page, 'download-dialog', tag, found);
  await page.getByRole('dialog').getByRole('button', { name: l10n.cancelLabel }).click();
  // The dialog must have left the document before the next step, or it could cover the toolbar or
  // be taken for the dialog that opens next.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: toolbar.image }).click();
  const source = page.getByRole('dialog', { name: toolbar.imageSource });
  await source.waitFor();
  await check(page, 'image-source', tag, found);
  await source.getByRole('button', { name: l10n.linkOption }).click();
  await page.getByRole('textbox', { name: l10n.pasteLinkHint }).waitFor();
  await check(page, 'image-link', tag, found);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: editor.back }).click();
  await mainScreen(page);

  await page.getByRole('tab', { name: l10n.profileTab }).click();
  await page.getByRole('button', { name: l10n.continueWithGoogleLabel }).waitFor();
  await check(page, 'profile-guest', tag, found);
  await page.getByRole('button', { name: l10n.continueWithGoogleLabel }).click();
  await page.getByRole('dialog', { name: 'Development sign-in' }).waitFor();
  await check(page, 'dev-sign-in', tag, found);
  await page.getByRole('dialog').getByRole('button', { name: l10n.cancelLabel }).click();
  // The toast stands while it is looked at: a busy machine must not catch it fading.
  await holdTimers(page, DEFAULT_TOAST_DURATION_MS);
  // Only timers armed after holdTimers are held, so the hold has to stand before the sign-in that
  // brings up the toast.
  await devSignIn(page, 'Ada Lovelace', 'ada@example.org');
  const toast = page.getByRole('status').getByText(l10n.congratulationsTitle);
  await toast.waitFor();
  await check(page, 'after-login-toast', tag, found);
  await releaseTimers(page);
  // The released timers fire at once, so what is left to wait for is the toast's way out. The
  // signed-in profile is looked at only after that, without the toast over it.
  await toast.waitFor({ state: 'detached', timeout: 30_000 });
  await check(page, 'profile-signed-in', tag, found);

  await page.getByRole('button', { name: l10n.deleteAccountLabel }).click();
  await page.getByRole('dialog', { name: l10n.deleteAccountQuestion }).waitFor();
  await check(page, 'delete-account', tag, found);
  await page.getByRole('dialog').getByRole('button', { name: l10n.cancelLabel }).click();

  // Logging out asks the service for a new guest account. That request is held, before the button
  // is pressed, so the loader stays up for as long as the look at it takes. Nothing after it can
  // go on until release() lets the request through.
  const release = await holdRequests(phone, '**/api/users/store');
  await page.getByRole('button', { name: l10n.logoutLabel }).click();
  await page.locator('dialog[aria-busy="true"]').waitFor();
  await check(page, 'loader', tag, found);
  release();
  await page.getByRole('button', { name: l10n.continueWithGoogleLabel }).waitFor();
  await page.getByRole('tab', { name: l10n.homeTab }).click();
  // The new guest has no notes, which is why the empty lists come after the logout.
  await page.getByText(l10n.emptyListTitle, { exact: true }).waitFor();
  await check(page, 'home-empty', tag, found);
  await page.getByRole('tab', { name: l10n.favouriteTab }).click();
  await page.getByText(l10n.noFavouriteNotesMessage).waitFor();
  await check(page, 'favourites-empty', tag, found);

  page = await phone.open('/login');
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await check(page, 'login', tag, found);
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
  await check(page, 'sign-up', tag, found);
  return found;
}

const phones: [TestLocale, Size, ColorScheme][] = [];
// Three phones for each of three languages make nine tests, and describe.concurrent runs them side
// by side.
for (const locale of ['en', 'es', 'fr'] as const) {
  phones.push([locale, { width: 360, height: 640 }, 'light']);
  phones.push([locale, { width: 390, height: 844 }, 'light']);
  phones.push([locale, { width: 390, height: 844 }, 'dark']);
}

describe.concurrent('the layout of every screen', () => {
  it.each(phones)(
    '%s at %o in %s: nothing cut, targets of 44, readable contrast',
    async (locale, size, scheme) => {
      // Gives for example "es-360x640-light", and with it "es-360x640-light-home.png". The tag is
      // different for each phone, so concurrent walks don't overwrite each other's files in the
      // shared folder.
      const tag = `${locale}-${size.width}x${size.height}-${scheme}`;
      // The walk looks at the splash screen too: it stands until the walk moves on.
      const phone = await newPhone(session, {
        locale,
        colorScheme: scheme,
        viewport: size,
        splashMs: 600_000,
      });
      // An init script reaches only documents loaded after it is added, so this comes before the
      // walk opens its pages; without it holdTimers would throw.
      await allowHeldTimers(phone.context);
      try {
        const found = await walk(phone, lookupAppLocalizations({ languageCode: locale }), tag);
        // Checked before the findings: a page error fails the test here, and then no findings file
        // is written.
        expect(phone.errors).toEqual([]);
        // Turns { home: ['a', 'b'], login: [] } into ['home: a', 'home: b'], so a screen without
        // findings adds nothing.
        const findings = Object.entries(found).flatMap(([screen, lines]) =>
          lines.map((line) => `${screen}: ${line}`),
        );
        // Written before the assertion, so the list is on disk when the test fails as well.
        writeFileSync(path.join(shotsDir, `${tag}-findings.txt`), findings.join('\n'));
        expect(findings).toEqual([]);
      } finally {
        await phone.close();
      }
    },
    480_000,
  );
});

/** A box no wider than a phone, centred in a window `width` wide. */
function expectPhoneWideAndCentred(found: { x: number; width: number }, width: number) {
  expect(found.width).toBeLessThanOrEqual(390);
  // In a window of 1280 a dialog 390 wide has to start at 445, since 445 + 195 is 640. Less than
  // one pixel of difference is let through for rounding.
  expect(Math.abs(found.x + found.width / 2 - width / 2)).toBeLessThan(1);
}

/** The box of the first element the locator finds. */
async function box(page: Page, selector: Parameters<Page['getByRole']>) {
  // The selector is getByRole's own argument list, such as ['article', { name: 'Ideas' }]. An
  // element that isn't visible has no box, and the error then names the role instead of failing
  // later on null.
  const found = await page
    .getByRole(...selector)
    .first()
    .boundingBox();
  if (!found) throw new Error(`${selector[0]} is not shown`);
  return found;
}

describe('a wide screen', () => {
  it('shows tiles at their phone size, the editor as a centred column, and phone-wide dialogs', async () => {
    const size = { width: 1280, height: 800 };
    const phone = await newPhone(session, { viewport: size });
    const l10n = lookupAppLocalizations({ languageCode: 'en' });
    const list = listLabels(l10n);
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: path.join(shotsDir, `wide-${name}.png`) });
    try {
      await datedList(phone);
      const page = await phone.open('/');
      await mainScreen(page);
      await page.getByRole('article', { name: 'Ideas' }).waitFor();
      await page
        .getByRole('article', { name: 'Ideas' })
        .getByRole('button', { name: list.favourite })
        .click();
      // The untitled note has no title to be found by, so it is left out of the measuring.
      const tiles = await Promise.all(
        notes.filter((note) => note.title).map((note) => box(page, ['article', { name: note.title }])),
      );
      // 45 % of a 390-pixel phone, and all six tiles on one row.
      for (const tile of tiles) expect(tile.width).toBeCloseTo(175.5, 0);
      // The set holds a single value only if the measured tiles start at the same height, that is,
      // stand on one row; rounding keeps fractions of a pixel from splitting it.
      expect(new Set(tiles.map((tile) => Math.round(tile.y))).size).toBe(1);
      await shot(page, 'home');

      await page
        .getByRole('article', { name: 'Shopping' })
        .getByRole('button', { name: list.delete })
        .click();
      expectPhoneWideAndCentred(await box(page, ['dialog']), size.width);
      await shot(page, 'delete-dialog');
      await page.getByRole('dialog').getByRole('button', { name: l10n.cancelLabel }).click();

      await page.getByRole('tab', { name: l10n.favouriteTab }).click();
      await page.getByRole('article', { name: 'Ideas' }).waitFor();
      expect((await box(page, ['article', { name: 'Ideas' }])).width).toBeCloseTo(175.5, 0);
      await shot(page, 'favourites');

      await page.getByRole('article', { name: 'Ideas' }).click();
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      // Boxes are measured with transforms applied, so a page still moving in could give shifted
      // positions for the comparisons below.
      await animationsSettled(page);
      const body = await box(page, ['textbox', { name: 'Note' }]);
      const title = await box(page, ['textbox', { name: l10n.titleHint }]);
      const card = await box(page, ['toolbar', { name: 'Formatting' }]);
      // At its full 720 px the column runs from 280 to 1000 in a window of 1280, with its centre
      // at 640.
      expect(body.width).toBeLessThanOrEqual(720);
      expect(Math.abs(body.x + body.width / 2 - size.width / 2)).toBeLessThan(1);
      // The title and the toolbar stand over the column, not at the window's edges.
      expect(title.x).toBeGreaterThanOrEqual(body.x);
      expect(title.x + title.width).toBeLessThanOrEqual(body.x + body.width);
      // The toolbar may reach one pixel past the column on either side; the title above may not.
      expect(card.x).toBeGreaterThanOrEqual(body.x - 1);
      expect(card.x + card.width).toBeLessThanOrEqual(body.x + body.width + 1);
      await shot(page, 'editor');

      await page.getByRole('button', { name: 'More' }).click();
      expectPhoneWideAndCentred(await box(page, ['dialog']), size.width);
      await shot(page, 'actions-sheet');
      await page.getByRole('dialog').getByRole('button', { name: l10n.downloadLabel }).click();
      await page.getByRole('dialog', { name: l10n.downloadDialogTitle }).waitFor();
      expectPhoneWideAndCentred(await box(page, ['dialog']), size.width);
      await shot(page, 'download-dialog');
      // Probes the page with the download dialog still open. Hints, title alignment and contrast
      // are left to the walk.
      expect([...(await textOverflows(page)), ...(await smallTargets(page))]).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);
});

describe('leaving the editor', () => {
  it("never shows the editor's text and the list's through each other", async () => {
    const phone = await newPhone(session);
    try {
      const page = await phone.open('/');
      await mainScreen(page);
      await page.getByRole('button', { name: 'New note' }).first().click();
      await page.getByRole('textbox', { name: 'Note' }).click();
      await page.keyboard.type('Some words that would show through');
      // The fade is sampled from start to end with its animations held still, as soon as the
      // editor has left, so no clock decides what is seen.
      const seen = await page.evaluate(
        () =>
          new Promise<{ at: number; editor: number; list: number }[]>((resolve) => {
            // Observer and click belong to one evaluate call, with the observer listening first,
            // so the moment the editor leaves can't slip by between two calls from the test.
            // Mutation callbacks run before the browser paints again, so the fade is caught at its
            // start.
            const observer = new MutationObserver(() => {
              const editor = document.querySelector('[data-route="/editor"]');
              const list = document.querySelector('[data-route="/mainScreen"]');
              // A page that has left the stack is inert while it finishes its transition.
              if (!editor?.hasAttribute('inert') || !list) return;
              // Stops after the first match: the samples are taken once, and the style changes
              // they cause must not call this again.
              observer.disconnect();
              const animations = document.getAnimations();
              for (const animation of animations) animation.pause();
              const samples = [];
              for (let at = 0; at <= 300; at += 20) {
                // Puts every animation at the same moment, for example 140 ms into the fade, and
                // reading the computed style then gives the opacities for exactly that moment.
                // Steps of 20 from 0 to 300 make 16 samples.
                for (const animation of animations) animation.currentTime = at;
                samples.push({
                  at,
                  editor: Number(getComputedStyle(editor).opacity),
                  list: Number(getComputedStyle(list).opacity),
                });
              }
              // Left paused, the animations would never finish, and the test still waits below for
              // the editor to be taken out of the document.
              for (const animation of animations) animation.play();
              resolve(samples);
            });
            observer.observe(document.body, { subtree: true, childList: true, attributes: true });
            document.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
          }),
      );
      // A sample with the editor at 0.4 and the list at 0 is fine; one with 0.3 and 0.2 would be
      // listed here. An empty result alone would also fit a hard cut between the pages, which the
      // two checks below rule out.
      expect(seen.filter((sample) => sample.editor > 0 && sample.list > 0)).toEqual([]);
      // It is a fade all the same: the editor is seen going and the list coming.
      expect(seen.some((sample) => sample.editor > 0 && sample.editor < 1)).toBe(true);
      expect(seen.some((sample) => sample.list > 0 && sample.list < 1)).toBe(true);
      // Once the editor is gone, the list stays as it is: it doesn't play its own entrance again.
      await page.locator('[data-route="/editor"]').waitFor({ state: 'detached' });
      // Without the subtree option, getAnimations gives only the list page's own animations, so
      // something moving inside it doesn't count as a replayed entrance.
      const replayed = await page
        .locator('[data-route="/mainScreen"]')
        .evaluate(
          (list) => list.getAnimations().filter((animation) => animation.playState === 'running').length,
        );
      expect(replayed).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
