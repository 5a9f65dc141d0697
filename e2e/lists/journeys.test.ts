// Journeys through the home and favourites tabs over the built client and the real service, at
// phone size, found by role and text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ColorScheme, TestLocale } from '../harness/browser';
import { clientDir } from '../harness/client-dir';
import {
  devSignIn,
  newPhone,
  type Phone,
  type ShellSession,
  startShellSession,
} from '../shell/shell-session';
import {
  type Account,
  cacheServiceList,
  type NoteFields,
  openHome,
  phoneAccount,
  serviceNoteIds,
  storeNotes,
  writeBox,
} from './lists-session';

/**
 * One session serves the whole file. Tests keep apart by each opening a phone of their own, so a
 * note stored in one doesn't change the counts in another.
 */
let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
});
afterAll(async () => {
  // The session is still unset if beforeAll failed, and closing must not add a second error to
  // that one.
  await session?.close();
});

/**
 * What a seeded test works with. The ids stand in the order of the notes passed in, which the
 * deletion test relies on when it takes ids[0] for its first note.
 */
interface Seeded {
  phone: Phone;
  page: Page;
  account: Account;
  ids: string[];
}

/** A phone whose account holds `notes` at the service and in its cached list, on the home tab. */
async function seeded(notes: NoteFields[], options: { colorScheme?: ColorScheme; locale?: TestLocale } = {}) {
  // The order matters: the notes need an account to belong to, the cached list is taken from what
  // the service then holds, and the page opens last so that it finds the cache when it starts.
  const phone = await newPhone(session, options);
  const account = await phoneAccount(phone);
  const ids = await storeNotes(session, account, notes);
  await cacheServiceList(session, phone, account);
  const page = await openHome(phone);
  return { phone, page, account, ids };
}

/**
 * Runs a test body on a seeded phone and closes the phone whether or not the body throws. The
 * check for page errors comes only after the body has succeeded, so a failed expectation in the
 * test is reported as itself.
 */
async function withSeeded(
  notes: NoteFields[],
  run: (seed: Seeded) => Promise<void>,
  options?: { colorScheme?: ColorScheme; locale?: TestLocale },
) {
  const seed = await seeded(notes, options);
  try {
    await run(seed);
    expect(seed.phone.errors).toEqual([]);
  } finally {
    await seed.phone.close();
  }
}

/**
 * Titles in document order, read from the tiles' aria-labels. evaluateAll doesn't wait for
 * anything and gives an empty array when no tile is there, so callers wait for a tile first or
 * poll.
 */
const tileTitles = (page: Page) =>
  page.getByRole('article').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
/**
 * Without exact, Playwright matches names by substring and ignores case, and a title contained in
 * another would find both tiles.
 */
const tile = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
/**
 * Anchored at both ends so that it matches the counter alone and not a longer text containing a
 * number of notes. It accepts "1 Note" as well as "0 Notes".
 */
const countLabel = (page: Page) => page.getByText(/^\d+ Notes?$/).textContent();
const search = (page: Page) => page.getByRole('searchbox');
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * The tab names in all three languages, so the same helpers work whatever locale the phone has.
 */
const HOME = /^(Home|Hogar|Maison)$/;
const FAVOURITES = /^(Favourite|Favorito|Préféré)$/;

/** Counts the list requests the page makes, by the line the note-list cache logs for each. */
function listRequests(page: Page): () => number {
  // Counting begins with this call, so requests logged earlier are left out. The returned function
  // reads the current count, which suits expect.poll. The count hangs on the wording of the log
  // line: if that changes, it stays at 0.
  let count = 0;
  page.on('console', (message) => {
    if (message.text().includes('Retrieved response from cache in request block')) count++;
  });
  return () => count;
}

/**
 * The default body repeats the title, so a test that must tell title from body passes its own
 * content.
 */
const note = (title: string, content = `<p>${title} body</p>`): NoteFields => ({ title, content });

describe('the home list', () => {
  it('shows the empty form to a new user', async () => {
    const phone = await newPhone(session);
    try {
      const page = await openHome(phone);
      await page.getByText('Empty', { exact: true }).waitFor();
      // getByText ignores surrounding white space, whereas textContent returns it, so this also
      // pins the trailing space of the text.
      expect(await page.getByText("You didn't add any file to this list yet").textContent()).toBe(
        "You didn't add any file to this list yet ",
      );
      expect(await countLabel(page)).toBe('0 Notes');
      expect(await page.getByRole('button', { name: 'New note' }).count()).toBe(1);
      // count doesn't wait. It means something here because the empty form has already appeared.
      expect(await page.getByRole('article').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('starts a note from the new-note tile and lists it on the way back', async () => {
    const phone = await newPhone(session);
    try {
      const page = await openHome(phone);
      await page.getByRole('button', { name: 'New note' }).click();
      // Leaving at once: the store starts on the way out and lands after the list's first reload.
      // On a slow machine the title alone may already be stored, so the wait starts before it.
      const stored = page.waitForResponse('**/api/users/documents/store');
      await page.getByRole('textbox', { name: 'Title' }).fill('Groceries');
      await page.getByRole('textbox', { name: 'Note' }).click();
      await page.keyboard.type('eggs and flour');
      await leaveEditor(page);
      // Waits for the answer to the store request, so the tile looked for next is of a note the
      // service has received.
      await stored;
      await tile(page, 'Groceries').waitFor();
      expect(await tileTitles(page)).toEqual(['Groceries']);
      expect(await countLabel(page)).toBe('1 Note');
      expect(await tile(page, 'Groceries').getByText('Just now').count()).toBe(1);
      await tile(page, 'Groceries').getByText('eggs and flour').waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  // "ab" stands in the title Xaby and in the body of Shopping, so a search that also read bodies
  // would keep two tiles.
  it('searches titles only, and counts every note whatever the search keeps', async () => {
    const notes = [note('Xaby'), note('Shopping', '<p>eggs, ab flour</p>'), note('Plans')];
    await withSeeded(notes, async ({ page }) => {
      await tile(page, 'Xaby').waitFor();
      // The latest change comes first.
      expect(await tileTitles(page)).toEqual(['Plans', 'Shopping', 'Xaby']);
      // Upper and lower case must find the same tile, "zzz" none, and the empty text must bring
      // all three back.
      for (const [text, kept] of [
        ['AB', ['Xaby']],
        ['ab', ['Xaby']],
        ['PLAN', ['Plans']],
        ['zzz', []],
        ['', ['Plans', 'Shopping', 'Xaby']],
      ] as const) {
        await search(page).fill(text);
        // The list follows the typing with a delay the test doesn't know, so the titles are
        // polled; the counter can then be read at once.
        await expect.poll(() => tileTitles(page)).toEqual(kept);
        expect(await page.getByRole('button', { name: 'New note' }).count()).toBe(1);
        expect(await countLabel(page)).toBe('3 Notes');
      }
    });
  });

  it("draws previews without the editor's interactive code, which loads only with the editor", async () => {
    await withSeeded([note('First', '<p>first <strong>words</strong></p>')], async ({ phone }) => {
      // The scripts the pages themselves ask for (the service worker's precache aside), and whether
      // any holds ProseMirror's view, known by a class name that only its code writes.
      const scripts: string[] = [];
      // Attached to the context, so it hears the requests of every page of this phone from here
      // on.
      phone.context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (!request.serviceWorker() && pathname.endsWith('.js')) scripts.push(pathname);
      });
      // Looks into the built files on disk, using the path of each requested script as its path
      // under the client directory. It is evaluated anew on each call, since the list grows while
      // the test runs.
      const withView = () =>
        scripts.filter((script) =>
          readFileSync(path.join(clientDir(), script), 'utf8').includes('ProseMirror-selectednode'),
        );
      // Home is opened again because the seeded page had loaded its scripts before the listener
      // was attached.
      const page = await openHome(phone);
      await tile(page, 'First').locator('strong', { hasText: 'words' }).waitFor();
      // Proves that scripts are being recorded at all. Without it, an empty list would satisfy the
      // next expectation for the wrong reason.
      expect(scripts.some((script) => script.includes('preview-renderer'))).toBe(true);
      expect(withView()).toEqual([]);

      await tile(page, 'First').click();
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      // The counterpart of the check above: once the editor is open the marker must turn up, which
      // shows that the search for it works.
      expect(withView()).not.toEqual([]);
    });
  });

  it('asks before deleting: Cancel and a tap outside keep the note, Delete removes it here and at the service', async () => {
    await withSeeded([note('Keep'), note('Drop')], async ({ page, account, ids }) => {
      const question = 'Are you sure you want to permanently delete document?';
      // Found by its accessible name, so the dialog must be labelled with the question itself.
      const dialog = page.getByRole('dialog', { name: question });
      const bin = () => tile(page, 'Drop').getByRole('button', { name: 'Delete' });

      await bin().click();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the bin is tapped again, or it would still cover the
      // tile.
      await dialog.waitFor({ state: 'detached' });
      await bin().click();
      await dialog.waitFor();
      // A point in the top left corner of the screen, outside the dialog.
      await page.mouse.click(8, 8);
      await dialog.waitFor({ state: 'detached' });
      // Both notes are still there after two refusals, the later one first.
      expect(await tileTitles(page)).toEqual(['Drop', 'Keep']);

      await bin().click();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await tile(page, 'Drop').waitFor({ state: 'detached' });
      expect(await tileTitles(page)).toEqual(['Keep']);
      expect(await countLabel(page)).toBe('1 Note');
      // Read once, without polling: by the time the tile has gone, the service must have dropped
      // the note too. ids[0] is Keep, the first note stored.
      expect(await serviceNoteIds(session, account)).toEqual([ids[0]]);
    });
  });

  it('reloads on a pull at the top of the list, on Refresh, and on a return from the editor by the system back', async () => {
    await withSeeded([note('One'), note('Two')], async ({ page, phone }) => {
      await tile(page, 'One').waitFor();
      // Counting starts once a tile is drawn, so the expected 1, 2 and 3 stand for one reload
      // each: the pull, the button and the return.
      const requests = listRequests(page);

      await pullDown(page);
      await expect.poll(requests).toBe(1);
      // The pull's reload has to end before Refresh is pressed, so that the second request is
      // clearly the button's.
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect.poll(requests).toBe(2);

      await tile(page, 'One').click();
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      // Goes back through the browser's history, as the system gesture does, and not by the
      // editor's arrow that leaveEditor uses.
      await page.goBack();
      await tile(page, 'One').waitFor();
      await expect.poll(requests).toBe(3);
      expect(phone.errors).toEqual([]);
    });
  });

  it('opens a Quill Delta body through the conversion and a body with a tag as HTML', async () => {
    // The doubled backslash leaves \n inside the JSON text, which parses to a line break. The body
    // therefore holds two lines, and the conversion must give two paragraphs.
    const delta = '{"ops":[{"insert":"Written in the old editor\\nsecond line\\n"}]}';
    const notes = [note('Old', delta), note('Tagged', '<p><strong>bold</strong> words</p>')];
    await withSeeded(notes, async ({ page }) => {
      const editor = page.getByRole('textbox', { name: 'Note' });
      // Polled below, because the editor's text box can be present before its content is.
      const paragraphs = () => editor.locator('p').allTextContents();

      await tile(page, 'Old').click();
      await expect.poll(paragraphs).toEqual(['Written in the old editor', 'second line']);
      await leaveEditor(page);

      await tile(page, 'Tagged').click();
      await expect.poll(() => editor.locator('strong').allTextContents()).toEqual(['bold']);
      await leaveEditor(page);

      // The favourites read every body as HTML: the Delta text opens as it stands.
      await tile(page, 'Old').getByRole('button', { name: 'Favourite' }).click();
      await tab(page, FAVOURITES).click();
      await tile(page, 'Old').click();
      // The whole JSON text is expected as a single paragraph, still a Delta after the earlier
      // visit to the editor.
      await expect.poll(paragraphs).toEqual([delta]);
    });
  });

  it('draws a cached list in the first frame of the home tab, with no spinner before it', async () => {
    await withSeeded([note('First'), note('Second')], async ({ phone }) => {
      // Watches from the page's start, before any of its own scripts run.
      await phone.context.addInitScript({
        content: `(() => {
          window.spinnerBeforeTiles = false;
          new MutationObserver((_, observer) => {
            if (document.querySelector('[role="progressbar"]')) window.spinnerBeforeTiles = true;
            if (document.querySelector('article')) observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        })();`,
      });
      // An init script applies only to documents loaded after it was added, so the page from the
      // seeding can't be used.
      const page = await openHome(phone);
      await tile(page, 'Second').waitFor();
      expect(await page.evaluate(() => (window as { spinnerBeforeTiles?: boolean }).spinnerBeforeTiles)).toBe(
        false,
      );
      await tile(page, 'First').waitFor();
    });
  });

  it('spins until the first result only, shows why a load failed, and recovers on Refresh', async () => {
    const phone = await newPhone(session);
    try {
      const account = await phoneAccount(phone);
      // Stored at the service only: without cacheServiceList the phone has no list to draw, which
      // is what brings up the spinner.
      await storeNotes(session, account, [note('Saved at the service')]);
      const page = await openHome(phone);
      const list = '**/api/users/documents/*';
      const spinner = page.getByRole('progressbar', { name: 'Loading' });
      const failure = page.getByRole('alert').getByText('Network Error');

      // Held from the sign-in on, so that nothing (the stream of changes neither) fills the cache first.
      const firstLoad = held();
      // The stream of changes is cut off as well, leaving the list request as the one way to a
      // result.
      await page.route('**/api/users/events', (route) => route.abort('internetdisconnected'));
      // The request hangs until the test lets go, then fails as if the device were offline.
      // Without the hold the failure could replace the spinner before the test had seen it.
      await page.route(list, async (route) => {
        await firstLoad.wait;
        await route.abort('internetdisconnected');
      });
      // A signed-in account with nothing cached asks the service.
      await devSignIn(page, 'Ada Lovelace', 'ada@example.org');
      await tab(page, HOME).click();
      await spinner.waitFor();
      firstLoad.release();
      await failure.waitFor();
      // With the first result in, even a failed one, the spinner must be gone.
      expect(await spinner.count()).toBe(0);
      expect(await page.getByRole('article').count()).toBe(0);

      // While the next request runs, the last result stays in place of a spinner.
      const reload = held();
      // The failing route gives way to one that holds the request and then lets it through to the
      // service.
      await page.unroute(list);
      await page.route(list, async (route) => {
        await reload.wait;
        await route.continue();
      });
      // The wait is set up before the click, since a request sent in between would be missed.
      const asked = page.waitForRequest(list);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await asked;
      // The request is known to be under way and still held here, so these two checks can't be
      // overtaken by its answer.
      expect(await failure.isVisible()).toBe(true);
      expect(await spinner.count()).toBe(0);
      reload.release();
      await tile(page, 'Saved at the service').waitFor();
      // A successful load must take the old failure message away.
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(await countLabel(page)).toBe('1 Note');
    } finally {
      await phone.close();
    }
  });
});

/** A promise the test lets go of when it chooses. */
function held(): { wait: Promise<void>; release(): void } {
  // The Promise constructor calls its function at once, so release is already the real resolver
  // when the object is returned. The empty function only gives the variable a value until then.
  // Letting go twice has no further effect.
  let release = () => {};
  const wait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { wait, release };
}

describe('the favourites', () => {
  it('follow the heart on home, and the heart in the tab removes them until none is left', async () => {
    await withSeeded([note('Alpha'), note('Beta')], async ({ page }) => {
      const heart = (title: string) => tile(page, title).getByRole('button', { name: 'Favourite' });
      // Alpha is tapped once and Beta twice, so Beta ends as it began and only Alpha may appear in
      // the tab.
      await heart('Alpha').click();
      await heart('Beta').click();
      await heart('Beta').click();
      expect(await heart('Alpha').getAttribute('aria-pressed')).toBe('true');
      expect(await heart('Beta').getAttribute('aria-pressed')).toBe('false');

      await tab(page, FAVOURITES).click();
      await page.getByRole('heading', { name: 'Favourite Notes' }).waitFor();
      expect(await tileTitles(page)).toEqual(['Alpha']);
      expect(await countLabel(page)).toBe('1 Note');
      // The tiles of this tab offer no deletion, unlike those on home.
      expect(await tile(page, 'Alpha').getByRole('button', { name: 'Delete' }).count()).toBe(0);

      // Beta exists but is no favourite, so the search finds nothing, while the counter goes on
      // counting the favourites and not the matches.
      await search(page).fill('beta');
      await page.getByText('No Favourite Notes').waitFor();
      expect(await countLabel(page)).toBe('1 Note');
      // Cleared so that Alpha's tile is back for the tap, and so that the next empty message comes
      // from an empty list and not from the search.
      await search(page).fill('');

      await heart('Alpha').click();
      await page.getByText('No Favourite Notes').waitFor();
      expect(await countLabel(page)).toBe('0 Notes');

      await tab(page, HOME).click();
      // Taking the heart away in the tab must show on the home tile too.
      expect(await heart('Alpha').getAttribute('aria-pressed')).toBe('false');
    });
  });

  it('take their colours from the stored appearance setting, while home tiles follow the device', async () => {
    // The device is dark and the stored setting below is light. Only when the two disagree can the
    // test tell which of them a tile follows.
    const phone = await newPhone(session, { colorScheme: 'dark' });
    try {
      const account = await phoneAccount(phone);
      await storeNotes(session, account, [note('Light card')]);
      await cacheServiceList(session, phone, account);
      // Written before the page opens, so that the app finds the setting when it starts.
      await writeBox(phone, { appTheme: '{"applocale":"en","themeMode":"light"}' });
      const page = await openHome(phone);
      const background = () =>
        tile(page, 'Light card').evaluate((element) => getComputedStyle(element).backgroundColor);
      // Home follows the device and draws the dark tile, although the stored mode is light.
      expect(await background()).toBe('rgb(24, 24, 24)');
      await tile(page, 'Light card').getByRole('button', { name: 'Favourite' }).click();
      await tab(page, FAVOURITES).click();
      await tile(page, 'Light card').waitFor();
      expect(await background()).toBe('rgb(255, 255, 255)');
      // The title's colour is checked besides the ground, since light text on the now white tile
      // would be unreadable.
      expect(
        await tile(page, 'Light card')
          .getByRole('button', { name: 'Light card' })
          .evaluate((element) => getComputedStyle(element).color),
      ).toBe('rgb(0, 0, 0)');
    } finally {
      await phone.close();
    }
  });
});

describe('in Spanish and French', () => {
  it.each([
    {
      locale: 'es',
      hint: 'Busque su documento',
      empty: 'Vacío',
      emptyHint: 'Aún no agregaste ningún archivo a esta lista ',
      newNote: 'Nueva nota',
      refresh: 'Actualizar',
      favourite: 'Favorito',
      remove: 'Borrar',
      cancel: 'Cancelar',
      question: '¿Está seguro de que desea eliminar el documento permanentemente?',
      justNow: 'En este momento',
      favouritesTitle: 'Notas favoritas',
      noFavourites: 'Sin notas favoritas',
    },
    {
      locale: 'fr',
      hint: 'Recherchez votre document',
      empty: 'Vide',
      emptyHint: "Vous n'avez encore ajouté aucun fichier à cette liste ",
      newNote: 'Nouvelle note',
      refresh: 'Actualiser',
      favourite: 'Favori',
      remove: 'Supprimer',
      cancel: 'Annuler',
      question: 'Êtes-vous sûr de vouloir supprimer définitivement le document\u00a0?',
      justNow: "Tout à l' heure",
      favouritesTitle: 'Notes préférées',
      noFavourites: 'Aucune note favorite',
    },
  ] as const)('speaks $locale', async (texts) => {
    const phone = await newPhone(session, { locale: texts.locale });
    try {
      // Opened twice: first with nothing stored, for the empty form, then again once a note is in
      // the cache.
      let page = await openHome(phone);
      await page.getByText(texts.empty, { exact: true }).waitFor();
      // Looked up without the trailing space, then compared with it, as in the English test.
      expect(await page.getByText(texts.emptyHint.trim()).textContent()).toBe(texts.emptyHint);
      expect(await search(page).getAttribute('placeholder')).toBe(texts.hint);
      expect(await page.getByRole('button', { name: texts.newNote }).count()).toBe(1);

      const account = await phoneAccount(phone);
      await storeNotes(session, account, [note('Nota')]);
      await cacheServiceList(session, phone, account);
      page = await openHome(phone);
      await tile(page, 'Nota').getByText(texts.justNow).waitFor();
      expect(await page.getByRole('button', { name: texts.refresh }).count()).toBe(1);
      await tile(page, 'Nota').getByRole('button', { name: texts.remove }).click();
      const dialog = page.getByRole('dialog', { name: texts.question });
      // The question must be visible text in the dialog, exactly once, besides being its
      // accessible name.
      expect(await dialog.getByText(texts.question, { exact: true }).count()).toBe(1);
      // Cancelled, because the steps below still need the note.
      await dialog.getByRole('button', { name: texts.cancel }).click();
      await dialog.waitFor({ state: 'detached' });

      await tab(page, FAVOURITES).click();
      await page.getByRole('heading', { name: texts.favouritesTitle }).waitFor();
      // The tab is visited while it is empty, for its message, and again after the heart has been
      // tapped on home.
      await page.getByText(texts.noFavourites).waitFor();
      await tab(page, HOME).click();
      await tile(page, 'Nota').getByRole('button', { name: texts.favourite }).click();
      await tab(page, FAVOURITES).click();
      await tile(page, 'Nota').waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('a hostile body', () => {
  it('is drawn inert: nothing in it runs or navigates, and a tap on its link opens the note', async () => {
    // Each body would leave its own word in window.__ran, so a failure names the route by which
    // code got to run: a script element, a handler, an svg, a frame or a link.
    const hostile = [
      note('Script', '<p>before</p><script>window.__ran = "script"</script><p>after</p>'),
      note(
        'Handlers',
        '<p onclick="window.__ran = \'click\'">tap</p><img src="x" onerror="window.__ran = \'img\'">',
      ),
      note('Svg', '<svg onload="window.__ran = \'svg\'"><circle r="4"></circle></svg><p>drawing</p>'),
      note('Frame', '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe><p>framed</p>'),
      note('Link', '<p><a href="javascript:window.__ran = \'link\'">press here</a></p>'),
    ];
    await withSeeded(hostile, async ({ page }) => {
      const link = tile(page, 'Link').getByText('press here');
      await link.waitFor();
      // The text behind the script element must survive: the preview drops the script, not the
      // rest of the note.
      await tile(page, 'Script').getByText('after').waitFor();
      const previews = await page.evaluate(() => {
        // Takes everything inside the last div of each tile, where the preview is drawn. If the
        // tile's structure changes this selector can come up empty, and the live and handlers
        // checks would then pass without testing anything.
        const drawn = [...document.querySelectorAll('article > div:last-child *')];
        return {
          live: drawn
            .filter((e) => e.matches('script, iframe, svg, object, embed, a[href]'))
            .map((e) => e.outerHTML),
          handlers: drawn.flatMap((e) => e.getAttributeNames().filter((name) => name.startsWith('on'))),
          ran: (window as { __ran?: string }).__ran ?? null,
        };
      });
      // A link may be drawn only without its href. Lists are compared, not counts, so a failure
      // prints the offending markup.
      expect(previews).toEqual({ live: [], handlers: [], ran: null });

      // A finger on the link's words: the preview takes no taps of its own, the tile does.
      const spot = await link.boundingBox();
      if (!spot) throw new Error('the link is not drawn');
      // A click at coordinates, because link.click() would wait for the link itself to receive the
      // pointer, and here the tile receives it.
      await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/editor');
      // Asked again after the tap, since the link and the click handler could only act on one.
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
    });
  });
});

/** Leaves the editor by its back arrow and waits until it has gone. */
async function leaveEditor(page: Page): Promise<void> {
  // The button is sought by its English name, so this helper suits phones in English only. Waiting
  // for the editor to go keeps the next step from acting on a page that is about to change.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('textbox', { name: 'Note' }).waitFor({ state: 'detached' });
}

/** A touch drag down from the top of the list, through Chromium's own touch input. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the touch events are sent over the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = 300;
  const top = 320;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  // Twelve moves of 20 pixels apart, from y 320 to 540, so that the page sees a drag in progress
  // and not one jump.
  for (let y = top; y <= top + 220; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The spinner must show while the finger is still down; only then is it lifted. A touchEnd
  // carries no touch points, as the protocol demands.
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
