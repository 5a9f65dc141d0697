// The installable app and the pages the service renders, in Chromium over the built client and
// the real service: installability, an offline start, an update that waits for the next launch,
// the page behind a share link (inert whatever the note holds) and the legal pages.
import { mkdirSync } from 'node:fs';
import { appendFile, readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ColorScheme, newPhoneContext, type TestLocale } from '../harness/browser';
import { mainScreen, newPhone, type Phone, seriousViolations } from '../shell/shell-session';
import { launchDiskContext } from '../storage/persistent-context';
import {
  cachedAddresses,
  isControlled,
  newAccount,
  type PwaSession,
  startPwaSession,
  storeNote,
  uploadImage,
  workerReady,
} from './pwa-session';

const shotsDir = path.join(os.tmpdir(), 'quillory-pwa-shots');

/**
 * One service and browser shared by the tests of this file. The two tests that stop the service or
 * change its files start a session of their own instead.
 */
let session: PwaSession;
beforeAll(async () => {
  session = await startPwaSession();
  mkdirSync(shotsDir, { recursive: true });
});
// The hook also runs when `beforeAll` failed and `session` was never assigned, hence the optional
// call.
afterAll(() => session?.close());

async function withPhone<T>(
  on: PwaSession,
  run: (phone: Phone) => Promise<T>,
  options?: { colorScheme?: ColorScheme; locale?: TestLocale },
): Promise<T> {
  const phone = await newPhone(on, options);
  try {
    const result = await run(phone);
    // Checked only after `run` has succeeded, so a failure inside it is reported as itself and not
    // as the page errors it may have caused. The phone is closed in both cases.
    expect(phone.errors).toEqual([]);
    return result;
  } finally {
    await phone.close();
  }
}

/** A context with nothing of the app: no box, no worker, no account. */
async function withStranger<T>(
  run: (context: BrowserContext) => Promise<T>,
  colorScheme: ColorScheme = 'light',
) {
  const context = await newPhoneContext(session.browser, { colorScheme });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

const tile = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });

/** Writes a new note and waits until the service has stored it; then goes back to the list, unless told to stay. */
async function writeNote(page: Page, title: string, text: string, stay = false): Promise<string> {
  await page.getByRole('button', { name: 'New note' }).click();
  // The title alone may already be stored, on a slow machine before the body is typed.
  const stored = page.waitForResponse('**/api/users/documents/store');
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Note' }).click();
  await page.keyboard.type(text);
  // The first store response is enough for the id, whether the title or the body set it off.
  const id = ((await (await stored).json()) as { unique_id: string }).unique_id;
  // Staying leaves the editor open, which the share test needs because it goes on to press "More"
  // there.
  if (stay) return id;
  await page.getByRole('button', { name: 'Back' }).click();
  await tile(page, title).waitFor();
  return id;
}

/** The width and height in a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the signature is not a letter; bytes 1 to 3 spell PNG. After the 8 signature bytes
  // come 4 for the chunk's length and 4 for its type, so the width starts at 16 and the height at
  // 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable app', () => {
  it("passes Chromium's installability checks with its manifest, icons and worker", async () => {
    // Chromium installs nothing from an incognito context, so this one has a profile on disk.
    const disk = await launchDiskContext();
    try {
      const page = await disk.context.newPage();
      await page.goto(session.server.url);
      await mainScreen(page, 20_000);
      // The checks cover the worker too, so it must be active before Chromium is asked.
      await workerReady(page);
      const cdp = await disk.context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
    } finally {
      await disk.close();
    }

    const manifest = (await (await fetch(`${session.server.url}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // `toMatchObject` ignores members not named here, so the manifest may gain others; the icon
    // list below is compared in full, order included.
    expect(manifest).toMatchObject({
      name: 'Quillory',
      short_name: 'Quillory',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // The icon's `src` is joined behind a slash, so it is expected to be relative to the root of
      // the site.
      const bytes = Buffer.from(await (await fetch(`${session.server.url}/${icon.src}`)).arrayBuffer());
      // The declared size is compared with the real one: a header giving 192 and 192 becomes
      // "192x192".
      expect(pngSize(bytes).join('x')).toBe(icon.sizes);
    }
  });

  it('opens with the service gone after one visit, lists the cached notes and opens one, and never caches /api', async () => {
    // This test shuts its service down, which would break the others if it used the shared
    // session.
    const offline = await startPwaSession();
    try {
      await withPhone(offline, async (phone) => {
        let page = await phone.open('/');
        await mainScreen(page, 20_000);
        await writeNote(page, 'Packing list', 'socks and boots');
        await workerReady(page);
        // The worker controls the pages loaded after it activated.
        page = await phone.open('/');
        await mainScreen(page, 20_000);
        expect(await isControlled(page)).toBe(true);

        // Only the path is kept, so that the entries can be compared with plain paths such as
        // "/config.json".
        const cached = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
        expect(cached.filter((pathname) => pathname.startsWith('/api'))).toEqual([]);
        expect(cached).toContain('/config.json');
        // The Brotli and gzip copies are the same files, sent by content negotiation.
        const chunks = (await readdir(path.join(offline.clientFolder, 'assets')))
          .filter((file) => !/\.(br|gz)$/.test(file))
          .map((file) => `/assets/${file}`);
        // Lists the files that are missing from the cache, so a failure names them. Chunks no
        // visited screen has asked for must be there as well, or those screens could not open
        // offline.
        expect(chunks.filter((chunk) => !cached.includes(chunk))).toEqual([]);

        // The service is stopped before the new page opens, so everything the page shows from here
        // on comes from what the browser has kept.
        await offline.server.close();
        page = await phone.open('/');
        await mainScreen(page, 20_000);
        await tile(page, 'Packing list').click();
        await expect
          .poll(() => page.getByRole('textbox', { name: 'Note' }).innerText())
          .toBe('socks and boots');
        // A request to the service fails as it would with no network: nothing answered it from a cache.
        const listed = await page.evaluate(() =>
          fetch('/api/users/documents/1').then(
            (response) => response.status,
            () => 'failed',
          ),
        );
        // A rejected `fetch` gives "failed", while an answer out of a cache would have given a
        // status number.
        expect(listed).toBe('failed');
      });
    } finally {
      await offline.close();
    }
  });

  it('keeps an update waiting while the app is open, and runs it at the next launch', async () => {
    // A separate session, because the test rewrites the worker script in the folder being served.
    const updated = await startPwaSession();
    try {
      await withPhone(updated, async (phone) => {
        let page = await phone.open('/');
        await mainScreen(page, 20_000);
        await workerReady(page);
        // The second load is the one the worker controls. Without a controller there would be
        // nobody to put the version question to further down.
        page = await phone.open('/');
        await mainScreen(page, 20_000);
        await page.getByRole('button', { name: 'New note' }).click();
        await page.getByRole('textbox', { name: 'Note' }).click();
        await page.keyboard.type('half a thought');
        // The counter lives on `window`, so it also gives away a reload: a fresh page would have
        // no counter, and the comparison with 0 would fail on `undefined`.
        await page.evaluate(() => {
          Object.assign(window, { controllerChanges: 0 });
          navigator.serviceWorker.addEventListener('controllerchange', () => {
            (window as unknown as { controllerChanges: number }).controllerChanges += 1;
          });
        });

        // The next version answers the question the current one ignores.
        await appendFile(
          path.join(updated.clientFolder, 'sw.js'),
          '\nself.addEventListener("message", (event) => { if (event.data === "version?") event.source.postMessage("next"); });\n',
        );
        // Asks for the update check now instead of waiting for the browser to make one. A script
        // that differs in its bytes counts as a new worker, which is why the appended line is
        // enough.
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        // Gives the waiting worker's state first and the active one's second, with null where
        // there is none. It reads the variable `page`, so after the relaunch below it looks at the
        // new page.
        const states = () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return [registration?.waiting?.state ?? null, registration?.active?.state ?? null];
          });
        await expect.poll(states, { timeout: 20_000 }).toEqual(['installed', 'activated']);
        // A worker about to take over also passes through "installed", so the same pair is read
        // again after a pause to show that the new one really stays waiting.
        await page.waitForTimeout(1500);
        expect(await states()).toEqual(['installed', 'activated']);
        expect(
          await page.evaluate(() => (window as unknown as { controllerChanges: number }).controllerChanges),
        ).toBe(0);
        // The half-written text is still in the editor, so the update did not disturb the open
        // note.
        expect(await page.getByRole('textbox', { name: 'Note' }).innerText()).toBe('half a thought');
        const version = (on: Page) =>
          on.evaluate(
            () =>
              new Promise<string>((resolve) => {
                // The listener is added before the question is sent, so that a quick answer is not
                // lost.
                navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), {
                  once: true,
                });
                navigator.serviceWorker.controller?.postMessage('version?');
                // The running version does not answer, so silence for a second stands for
                // "current". When "next" has arrived first, this later call changes nothing, as a
                // promise settles only once.
                setTimeout(() => resolve('current'), 1000);
              }),
          );
        expect(await version(page)).toBe('current');

        page = await phone.open('/');
        await mainScreen(page, 20_000);
        // Polled, since the new worker may take over a little after the main screen is up.
        await expect.poll(() => version(page), { timeout: 30_000 }).toBe('next');
        // Nothing waits any more: the worker that was waiting is now the active one.
        expect(await states()).toEqual([null, 'activated']);
      });
    } finally {
      await updated.close();
    }
  });
});

describe('the page behind a share link', () => {
  it("shows the note shared from the editor to a browser with no account, and to the app's own browser", async () => {
    await withPhone(session, async (phone) => {
      const page = await phone.open('/');
      await mainScreen(page, 20_000);
      await writeNote(page, 'Trip plan', 'Pack boots', true);
      // The browser's share function is replaced by one that keeps the text on `window`, where the
      // test can read it. This has to happen before Share is pressed.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: ShareData) => Object.assign(window, { sharedText: data.text }),
        });
      });
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog', { name: 'Note actions' }).getByRole('button', { name: 'Share' }).click();
      // The poll only asserts and hands back no text, so the link is read once more after it
      // matches. It must end in an id of 32 hexadecimal digits.
      const link = await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedText?: string }).sharedText))
        .toMatch(/\?edit=[0-9a-f]{32}$/)
        .then(() => page.evaluate(() => (window as unknown as { sharedText: string }).sharedText));

      await withStranger(async (context) => {
        const asked: string[] = [];
        // Listening on the context before a page exists means that the very first request is
        // recorded too.
        context.on('request', (request) => asked.push(new URL(request.url()).pathname));
        const shared = await context.newPage();
        await shared.goto(link);
        await shared.getByRole('heading', { level: 1, name: 'Trip plan' }).waitFor();
        await shared.getByText('Pack boots', { exact: true }).waitFor();
        await shared.getByText('Read-only note').waitFor();
        expect(await shared.getByRole('textbox').count()).toBe(0);
        // The path leaves out the query, so the shared address itself appears as "/". Being the
        // only entry, it shows that the page asked for no script, style sheet or API data.
        expect(asked).toEqual(['/']);
      });

      // Where the app's worker is installed, the link still reaches the service's page.
      await workerReady(page);
      const inApp = await phone.open(link);
      await inApp.getByRole('heading', { level: 1, name: 'Trip plan' }).waitFor();
      // The app's main screen has tabs and the service's page has none, so a count of 0 shows that
      // the worker did not answer the link with the app.
      expect(await inApp.getByRole('tablist').count()).toBe(0);
    });
  });

  it('runs nothing of a hostile body: no script, handler, link, frame, refresh or form', async () => {
    const account = await newAccount(session);
    const url = session.server.url;
    // Stored through the API, so the body does not pass through the editor first. Each construct
    // that could run or load something aims at its own "pwned" path, so a request that does go out
    // names the construct behind it.
    const id = await storeNote(session, account, {
      title: 'Hostile <script>fetch("/pwned-title")</script>',
      content:
        '<p>before</p><script>fetch("/pwned-script")</script>' +
        `<img src="${url}/uploads/00000000000000000000000000000000.png" onerror="fetch('/pwned-onerror')">` +
        '<p><a href="javascript:fetch(\'/pwned-link\')">tap the link</a></p>' +
        '<p onclick="fetch(\'/pwned-click\')">tap the paragraph</p>' +
        '<svg onload="fetch(\'/pwned-svg\')"></svg><iframe src="javascript:fetch(\'/pwned-frame\')"></iframe>' +
        '<meta http-equiv="refresh" content="0;url=/pwned-refresh">' +
        '<p style="background-image:url(/pwned-style)">styled</p>' +
        '<form action="/pwned-form"><button>Send</button></form>',
    });
    await withStranger(async (context) => {
      const asked: string[] = [];
      context.on('request', (request) => asked.push(new URL(request.url()).pathname));
      const page = await context.newPage();
      const dialogs: string[] = [];
      // Once a listener is attached, the dialog has to be dismissed by it, or the page would stay
      // blocked.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(`${url}/?edit=${id}`);
      // The `javascript:` address and the click handler could act only on a real click, so both
      // elements are pressed.
      await page.getByText('tap the link').click();
      await page.getByText('tap the paragraph').click();
      // There is no event to wait for when nothing happens, so the refresh and any late request
      // get a second to show themselves.
      await page.waitForTimeout(1000);
      expect(asked.filter((pathname) => pathname.includes('pwned'))).toEqual([]);
      expect(dialogs).toEqual([]);
      // The address is unchanged, so neither the refresh nor the link has led the page elsewhere.
      expect(new URL(page.url()).search).toBe(`?edit=${id}`);
      await page
        .getByRole('heading', { level: 1, name: 'Hostile <script>fetch("/pwned-title")</script>' })
        .waitFor();
      // Looks at the document itself, which also catches elements that are present but have sent
      // no request. An `svg` counts only inside `main`, and a `style` attribute is counted along
      // with the `on…` handlers.
      const live = await page.evaluate(() => ({
        scripts: document.scripts.length,
        frames: document.querySelectorAll('iframe, object, embed, form, main svg, meta[http-equiv]').length,
        handlers: [...document.querySelectorAll('*')].filter((element) =>
          element.getAttributeNames().some((name) => name.startsWith('on') || name === 'style'),
        ).length,
      }));
      expect(live).toEqual({ scripts: 0, frames: 0, handlers: 0 });
    });
  });
});

describe('the legal pages', () => {
  it.each([
    ['en', 'terms and conditions', 'Terms and conditions'],
    ['en', 'privacy policy', 'Privacy policy'],
    ['es', 'Términos y condiciones', 'Términos y condiciones'],
    ['fr', 'politique de confidentialité', 'Politique de confidentialité'],
  ] as const)("are reached from the guest's profile (%s: %s)", async (locale, link, heading) => {
    await withPhone(
      session,
      async (phone) => {
        const page = await phone.open('/');
        await mainScreen(page, 20_000);
        await page.getByRole('tab', { name: /Profile|Perfil|Profil/ }).click();
        // The link opens a page of its own, so the wait for it starts before the click.
        const opened = phone.context.waitForEvent('page');
        await page.getByRole('link', { name: link }).click();
        const legal = await opened;
        await legal.getByRole('heading', { level: 1, name: heading }).waitFor();
        // The paths are the same in each language; only the heading shows that the right
        // translation was served.
        expect(legal.url()).toMatch(/\/(terms-and-conditions|privacy-policy)$/);
      },
      { locale },
    );
  });
});

describe("how the service's pages look", () => {
  let richId: string;
  // Runs after the `beforeAll` at the top of the file, so `session` is ready. One of the app's own
  // icons serves as the picture in the note.
  beforeAll(async () => {
    const account = await newAccount(session);
    const icon = await readFile(path.join(session.clientFolder, 'icons/icon-192.png'));
    const picture = await uploadImage(session, account, icon);
    richId = await storeNote(session, account, {
      title: 'Weekend in the hills',
      content:
        '<h1>Saturday</h1><p>Train at <strong>8:15</strong>, then the <i>long</i> walk to the ' +
        '<a href="https://example.org/hut">mountain hut</a>. Bring <code>map v2</code>.</p>' +
        '<ul><li>Boots</li></ul><ul><li>Rain jacket</li></ul><ul><li>Snacks</li></ul>' +
        '<blockquote>The view from the ridge is worth every step.</blockquote>' +
        `<img src="${picture}">` +
        '<h2>Costs</h2><table><tr><td>Train</td><td>24</td></tr><tr><td>Hut</td><td>40</td></tr></table>' +
        '<ol><li>Book the hut</li></ol><ol><li>Pack on Friday</li></ol>',
    });
  });

  // A function, because the body of `describe` runs while the tests are being collected. An array
  // built at that point would hold `undefined` in place of `richId`.
  const pages = (): [string, string][] => [
    ['shared-note', `/?edit=${richId}`],
    ['note-not-found', '/?edit=0123456789abcdef0123456789abcdef'],
    ['terms', '/terms-and-conditions'],
    ['privacy', '/privacy-policy'],
  ];

  it.each(['light', 'dark'] as const)(
    'has no serious accessibility violation in the %s scheme',
    async (scheme) => {
      await withStranger(async (context) => {
        // The findings are gathered for all four pages and compared at the end, so one failure
        // does not hide those of the pages after it.
        const found: Record<string, string[]> = {};
        for (const [name, address] of pages()) {
          const page = await context.newPage();
          await page.goto(`${session.server.url}${address}`);
          // Lets the requests settle, so that the uploaded picture is on the page for both the
          // screenshot and the accessibility check.
          await page.waitForLoadState('networkidle');
          await page.screenshot({
            path: path.join(shotsDir, `${name}-${scheme}.png`),
            fullPage: name === 'shared-note',
          });
          found[name] = await seriousViolations(page);
          await page.close();
        }
        expect(found).toEqual({ 'shared-note': [], 'note-not-found': [], terms: [], privacy: [] });
      }, scheme);
    },
  );
});
