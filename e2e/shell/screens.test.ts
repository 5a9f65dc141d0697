// Every screen of the shell in light and dark: no serious or critical accessibility violation, and
// a screenshot of each at 390 × 844 for a person to look at (kept out of the repository).
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled } from '../harness/animations';
import type { ColorScheme } from '../harness/browser';
import {
  devSignIn,
  holdRequests,
  mainScreen,
  newPhone,
  type ShellSession,
  seededPhone,
  seriousViolations,
  startShellSession,
} from './shell-session';

const shotsDir = path.join(os.tmpdir(), 'quillory-shell-shots');
let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
  mkdirSync(shotsDir, { recursive: true });
});
afterAll(async () => {
  await session?.close();
});

/** Checks the page as it stands and keeps a screenshot of it. */
async function look(
  page: Page,
  name: string,
  scheme: ColorScheme,
  found: Record<string, string[]>,
  exclude: string[] = [],
) {
  await animationsSettled(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}-${scheme}.png`) });
  found[name] = await seriousViolations(page, exclude);
}

// The home and favourites lists are drawn and checked by their own tests; here only the frame around them.
const LIST_BODY = ['[role=tabpanel]'];

describe.each(['light', 'dark'] as const)('every screen in %s', (scheme) => {
  it('has no serious or critical accessibility violation', async () => {
    const found: Record<string, string[]> = {};

    const offline = await newPhone(session, { colorScheme: scheme });
    await offline.context.route('**/api/users/store', (route) => route.abort('internetdisconnected'));
    const failed = await offline.open();
    await failed.getByRole('status').getByText('Kindly Check Your Internet Connection').waitFor();
    await look(failed, 'splash-offline', scheme, found);
    await offline.close();

    // A stored account's splash, held up while it is looked at.
    const holding = await seededPhone(session, { colorScheme: scheme, splashMs: 600_000 });
    await mainScreen(holding.page);
    const splash = await holding.open('/');
    await splash.getByText('Powered by').waitFor();
    await look(splash, 'splash', scheme, found);
    await holding.close();

    const phone = await newPhone(session, { colorScheme: scheme });
    let page = await phone.open();
    await mainScreen(page);
    page = await phone.open('/');
    await mainScreen(page);
    await look(page, 'main-home', scheme, found, LIST_BODY);
    await page.getByRole('tab', { name: 'Favourite' }).click();
    await look(page, 'main-favourites', scheme, found, LIST_BODY);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await look(page, 'profile-guest', scheme, found);

    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('dialog', { name: 'Development sign-in' }).waitFor();
    await look(page, 'dev-sign-in', scheme, found);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await devSignIn(page, 'Ada Lovelace', 'ada@example.org');
    await page.getByRole('status').getByText('Congratulations').waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: path.join(shotsDir, `after-login-toast-${scheme}.png`) });
    await page
      .getByRole('status')
      .getByText('Congratulations')
      .waitFor({ state: 'detached', timeout: 30_000 });
    await look(page, 'profile-signed-in', scheme, found);

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page
      .getByRole('dialog', { name: 'Are you sure you want to permanently delete account?' })
      .waitFor();
    await look(page, 'delete-account', scheme, found);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    const release = await holdRequests(phone, '**/api/users/store');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('dialog[aria-busy="true"]').waitFor();
    await look(page, 'loader', scheme, found);
    release();
    await page.getByText('Get started by creating your account').waitFor();

    page = await phone.open('/login');
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await look(page, 'login', scheme, found);
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await look(page, 'sign-up', scheme, found);
    expect(phone.errors).toEqual([]);
    await phone.close();

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    // A walk over a dozen screens with an accessibility check on each: half a minute on a quiet
    // machine, and more than the default minute when every core is busy with other suites.
  }, 180_000);
});
