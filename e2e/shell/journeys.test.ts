// Journeys through the shell over the built client and the real service, found by role and text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  devSignIn,
  mainScreen,
  type newPhone,
  type Phone,
  type ShellSession,
  startShellSession,
  storedUser,
  withPhone as withSessionPhone,
} from './shell-session';

/**
 * Shared by every test below: one service and one browser. Each test gets a phone with a browser
 * context and box of its own, so no account in the box carries over from one test to the next.
 */
let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
});
afterAll(async () => {
  // The `?.` matters when the start itself failed: `session` is then still undefined, and the
  // clean-up must not throw a second error over the first.
  await session?.close();
});

const CONNECTION = 'Kindly Check Your Internet Connection';
/**
 * Answers at once without waiting, so wait for some settled state before calling it.
 */
const splashShown = (page: Page) => page.getByText('Powered by').isVisible();
/**
 * Counts from the start of the phone, or from the last time the test emptied `apiCalls`.
 */
const creations = (phone: Phone) => phone.apiCalls.filter((call) => call === 'POST /api/users/store').length;

/**
 * Reads `session` only when a test calls it, by which time `beforeAll` has set it.
 */
const withPhone = <T>(run: (phone: Phone) => Promise<T>, options?: Parameters<typeof newPhone>[1]) =>
  withSessionPhone(session, run, options);

describe('start-up', () => {
  it('creates a guest on the first start, then waits out the splash with the stored one on the next', async () => {
    // `realSplash` below is needed for the timing check: by default `newPhone` shortens the
    // splash, and the 2 s lower bound would fail.
    await withPhone(
      async (phone) => {
        const page = await phone.open();
        await mainScreen(page);
        expect(creations(phone)).toBe(1);
        expect(new URL(page.url()).pathname).toBe('/mainScreen');
        const first = storedUser(await phone.readBox(['userData']));
        expect(first?.data.email).toBeNull();

        // Emptied in place because the request listener in `newPhone` keeps pushing to this same
        // array; a new array would never be filled. The box read above has already closed the
        // first page.
        phone.apiCalls.length = 0;
        // The page notes, on its own clock, when the splash and then the tab bar first show.
        await phone.context.addInitScript(() => {
          // The script runs in pages opened from here on, before their own scripts, so it has to
          // be added before `open('/')`.
          const seen: { splash?: number; main?: number } = {};
          (window as Window & { firstSeen?: typeof seen }).firstSeen = seen;
          new MutationObserver(() => {
            // `??=` keeps the first time seen: an assigned `undefined` leaves the field open for
            // the next mutation, a number closes it. The body may not exist yet when the observer
            // starts, hence `body?.`.
            seen.splash ??= document.body?.textContent?.includes('Powered by')
              ? performance.now()
              : undefined;
            // Both times come from `performance.now()` of one document, so they can be subtracted:
            // splash at 400 and tab bar at 2700 give 2300.
            seen.main ??= document.querySelector('[role="tablist"]') ? performance.now() : undefined;
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
        const again = await phone.open('/');
        await again.getByText('Powered by').waitFor();
        await mainScreen(again);
        // A time that was never noted must fail the check below: a missing `main` counts as 0 and
        // a missing `splash` as infinity, and either makes the difference far too small.
        const seen = await again.evaluate(
          () => (window as Window & { firstSeen?: { splash?: number; main?: number } }).firstSeen,
        );
        // The splash stands 2.3 s from when it comes up.
        expect((seen?.main ?? 0) - (seen?.splash ?? Number.POSITIVE_INFINITY)).toBeGreaterThanOrEqual(2000);
        // The second start reached the main screen on the stored guest alone, without a single API
        // request.
        expect(phone.apiCalls).toEqual([]);
        expect(phone.errors).toEqual([]);
      },
      { realSplash: true },
    );
  });

  it('stays on the splash with the connection toast for 5 s when the service cannot be reached', async () => {
    await withPhone(async (phone) => {
      await phone.context.route('**/api/users/store', (route) => route.abort('internetdisconnected'));
      // The page's clock is the test's: the toast's 5 s pass without waiting them out.
      await phone.context.clock.install();
      // Opened only after the route and the clock are on the context, so the first account request
      // already fails and the app's timers already run on the test's clock.
      const page = await phone.open();
      const toast = page.getByRole('status').getByText(CONNECTION);
      await toast.waitFor();
      // Stops half a second short of the 5 s. The next step brings the total to 4500 + 1500 = 6000
      // ms, which leaves a second for the fade.
      await page.clock.fastForward(4500);
      expect(await toast.isVisible()).toBe(true);
      // The rest of the 5 s and the fade, and no more.
      await page.clock.fastForward(1500);
      await toast.waitFor({ state: 'detached', timeout: 30_000 });
      expect(await splashShown(page)).toBe(true);
      expect(await page.getByRole('tablist').count()).toBe(0);
      // The failed start stored no account. Reading the box closes the app's page, so this comes
      // after the checks on the screen.
      expect(storedUser(await phone.readBox(['userData']))).toBeNull();
    });
  });

  it('draws the main screen again when it is reloaded there', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await page.reload();
      await mainScreen(page);
      // `mainScreen` proves only that the tab bar is there; this button shows that more than the
      // bar was drawn again.
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/mainScreen');
      expect(phone.errors).toEqual([]);
    });
  });

  it('starts a launch at an address it cannot build on the splash screen', async () => {
    await withPhone(
      async (phone) => {
        const page = await phone.open('/editor');
        await mainScreen(page);
        expect(new URL(page.url()).pathname).toBe('/mainScreen');
        // Opening again closes the first page but keeps the box, so this launch already has a
        // stored account. The full splash keeps its text up long enough to be seen.
        const unknown = await phone.open('/nowhere');
        await unknown.getByText('Powered by').waitFor();
        await mainScreen(unknown);
      },
      { realSplash: true },
    );
  });
});

describe('the main screen', () => {
  it('selects one tab at a time, by tap and by arrow keys, with the body labelled by it', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      // Gives the labels of all selected tabs, so comparing with a one-item list also proves that
      // no second tab is selected.
      const selected = () =>
        page.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.textContent));
      expect(await selected()).toEqual(['Home']);
      await page.getByRole('tab', { name: 'Favourite' }).click();
      await page.getByRole('tab', { name: 'Profile' }).click();
      expect(await selected()).toEqual(['Profile']);
      await page
        .getByRole('tabpanel', { name: 'Profile' })
        .getByText('Get started by creating your account')
        .waitFor();
      // The click left the focus on Profile, the last tab, so the right arrow has to wrap round to
      // the first.
      await page.keyboard.press('ArrowRight');
      expect(await selected()).toEqual(['Home']);
      expect(await page.getByRole('tabpanel', { name: 'Home' }).count()).toBe(1);
    });
  });

  // Each row holds the locale, the tab labels in drawing order, a line of the guest's profile and
  // the text of the terms link.
  it.each([
    ['es', ['Hogar', 'Favorito', 'Perfil'], 'Comience creando su cuenta', 'Términos y condiciones'],
    ['fr', ['Maison', 'Préféré', 'Profil'], 'Commencez par créer votre compte', 'termes et conditions'],
  ] as const)('speaks %s', async (locale, tabs, subline, terms) => {
    await withPhone(
      async (phone) => {
        const page = await phone.open();
        await mainScreen(page);
        expect(await page.getByRole('tab').allTextContents()).toEqual(tabs);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
        // The third label is the Profile tab in both rows.
        await page.getByRole('tab', { name: tabs[2] }).click();
        await page.getByText(subline).waitFor();
        // The name matches as a part and in any case, so the link's text may be longer. The link
        // is only inspected, not followed.
        const link = page.getByRole('link', { name: terms });
        expect(await link.getAttribute('href')).toBe(`${session.server.url}/terms-and-conditions`);
        expect(await link.getAttribute('rel')).toContain('noopener');
        expect(await link.getAttribute('target')).toBe('_blank');
      },
      { locale },
    );
  });

  it('draws the dark theme when the device is dark', async () => {
    await withPhone(
      async (phone) => {
        const page = await phone.open();
        await mainScreen(page);
        // Computed colours come back as `rgb(...)` however the stylesheet writes them. A body with
        // no background would give `rgba(0, 0, 0, 0)` and fail.
        const colours = await page.evaluate(() => ({
          body: getComputedStyle(document.body).backgroundColor,
          bar: getComputedStyle(document.querySelector('[role=tablist]')!.parentElement!).backgroundColor,
        }));
        expect(colours).toEqual({ body: 'rgb(0, 0, 0)', bar: 'rgb(24, 24, 24)' });
      },
      { colorScheme: 'dark' },
    );
  });
});

describe('accounts', () => {
  it('signs in with the development identity, shows the name and the after-login toast at the top', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await devSignIn(page, 'Ada Lovelace', 'ada@example.org');
      const toast = page.getByRole('status').getByText('You are signed in to Quillory');
      await toast.waitFor();
      const box = await toast.boundingBox();
      // `y` is the top edge of the toast's text: at least 100 px down, yet within the top third of
      // an 844 px screen, which ends at about 281. A missing box gives undefined and fails too.
      expect(box?.y).toBeGreaterThanOrEqual(100);
      expect(box?.y).toBeLessThan(844 / 3);
      expect(await page.getByText('All your documents sync automatically').isVisible()).toBe(true);
      expect(storedUser(await phone.readBox(['userData']))?.data.email).toBe('ada@example.org');
    });
  });

  it('cancels the sign-in with the dialog, by its button and by the system back', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      // Both ways out run on the same page, so the second pass also shows that the dialog opens
      // again after a cancel.
      for (const leave of [
        () => page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click(),
        () => page.goBack(),
      ]) {
        await page.getByRole('button', { name: 'Continue with Google' }).click();
        await page.getByRole('dialog', { name: 'Development sign-in' }).waitFor();
        await leave();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        expect(await page.getByText('Get started by creating your account').isVisible()).toBe(true);
      }
      expect(phone.apiCalls).not.toContain('POST /api/users/social/login');
      // Going back closed only the dialog and did not leave the main screen.
      expect(new URL(page.url()).pathname).toBe('/mainScreen');
    });
  });

  it('logs out to a new guest account in the box', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await devSignIn(page, 'Grace Hopper', 'grace@example.org');
      const signedIn = storedUser(await phone.readBox(['userData']));
      // The box read closed the page, so the app starts again here, now from the stored signed-in
      // account.
      const again = await phone.open('/');
      await mainScreen(again);
      await again.getByRole('tab', { name: 'Profile' }).click();
      await again.getByRole('button', { name: 'Logout' }).click();
      await again.getByText('Get started by creating your account').waitFor();
      expect(await again.getByRole('dialog').count()).toBe(0);
      const guest = storedUser(await phone.readBox(['userData']));
      expect(guest?.data.email).toBeNull();
      // Both the key and the id must differ: this is another account, not the old one with its
      // email removed.
      expect(guest?.data.unique_id).not.toBe(signedIn?.data.unique_id);
      expect(guest?.data.id).not.toBe(signedIn?.data.id);
    });
  });

  it('deletes the account only on Delete: not on Cancel, a tap outside or the system back', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await devSignIn(page, 'Alan Turing', 'alan@example.org');
      const question = 'Are you sure you want to permanently delete account?';
      const dialog = page.getByRole('dialog', { name: question });
      // The point 8, 8 is in the top left corner of the page, outside the dialog.
      for (const keep of [
        () => dialog.getByRole('button', { name: 'Cancel' }).click(),
        () => page.mouse.click(8, 8),
        () => page.goBack(),
      ]) {
        await page.getByRole('button', { name: 'Delete Account' }).click();
        await dialog.waitFor();
        await keep();
        await dialog.waitFor({ state: 'detached' });
        expect(await page.getByRole('heading', { name: 'Alan Turing' }).isVisible()).toBe(true);
      }
      // Covers all three passes. The request is matched by the end of its path, since deletion is
      // a GET, as the check further down shows.
      expect(phone.apiCalls.filter((call) => call.endsWith('/delete'))).toEqual([]);

      // The id has to be read before the deletion, because afterwards the box holds a new guest.
      const { id } = storedUser(await phone.readBox(['userData']))!.data;
      const again = await phone.open('/');
      await mainScreen(again);
      await again.getByRole('tab', { name: 'Profile' }).click();
      await again.getByRole('button', { name: 'Delete Account' }).click();
      // Looked up inside the dialog, since "Delete" would also match the "Delete Account" button
      // of the page behind it.
      await again.getByRole('dialog', { name: question }).getByRole('button', { name: 'Delete' }).click();
      await again.getByText('Get started by creating your account').waitFor();
      expect(phone.apiCalls).toContain(`GET /api/users/${id}/delete`);
      expect(storedUser(await phone.readBox(['userData']))?.data.email).toBeNull();
    });
  });
});

describe('sign-in screens', () => {
  it('links the two forms in place of each other, and Login goes on to the main screen', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open('/');
      // The first start puts an account in the box before the sign-in screens are opened.
      await mainScreen(page);
      await phone.open('/login');
      // `open` has closed the earlier page and put the new one in `phone.page`.
      const login = phone.page;
      await login.getByRole('heading', { name: 'Login' }).waitFor();
      await login.getByRole('link', { name: 'Register' }).click();
      await login.getByRole('heading', { name: 'Sign Up' }).waitFor();
      expect(new URL(login.url()).pathname).toBe('/signup');
      // Pressed with nothing filled in: the address stays on the sign-up form.
      await login.getByRole('button', { name: 'Register' }).click();
      expect(new URL(login.url()).pathname).toBe('/signup');
      await login.getByRole('link', { name: 'Login' }).click();
      // The link above only swaps the forms; this button of the same name leaves them for the main
      // screen, with both fields untouched.
      await login.getByRole('button', { name: 'Login' }).click();
      await mainScreen(login);
      expect(await login.getByRole('heading', { name: 'Login' }).count()).toBe(0);
    });
  });
});
