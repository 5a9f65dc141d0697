// The settings at start-up, over the real service: a config.json that is missing or damaged
// shows the start-up problem page, and without a network the settings kept in the box stand in.
import { startTestServer, type TestServer } from '@quillory/server/testing';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, type TestLocale } from '../harness/browser';
import { clientDir } from '../harness/client-dir';

let service: TestServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  service = await startTestServer({ clientDir: clientDir() });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

async function openContext(locale: TestLocale = 'en'): Promise<void> {
  context = await newPhoneContext(browser, { baseURL: service.url, locale });
}
beforeEach(() => openContext());
afterEach(() => context?.close());

const problem = (page: Page) => page.getByRole('alert');
const reload = (page: Page, name = 'Reload') => page.getByRole('button', { name });

/** Start-up draws nothing until it has settled, so once the main region shows, the outcome is final. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('main', { name: 'Quillory' }).count(), { timeout: 15_000 }).toBe(1);
}

async function startedCleanly(page: Page): Promise<void> {
  await settled(page);
  expect(await reload(page).count()).toBe(0);
}

async function openWithConfig(answer: (route: Route) => Promise<void>): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/config.json', answer);
  await page.goto('/');
  await settled(page);
  return page;
}

describe('start-up settings', () => {
  it.each([
    [
      'missing',
      (route) => route.fulfill({ status: 404, body: 'Not Found' }),
      'could not find its settings',
      '404',
    ],
    [
      'malformed',
      (route) =>
        route.fulfill({ contentType: 'application/json', body: `{"apiToken": "${'x'.repeat(8)}", "service` }),
      'settings on this site (config.json) are damaged',
      'not valid JSON',
    ],
  ] as const satisfies ReadonlyArray<readonly [string, (route: Route) => Promise<void>, string, string]>)(
    'shows the problem page for a %s config.json',
    async (_kind, answer, message, detail) => {
      const page = await openWithConfig(answer);
      await expect.poll(() => problem(page).textContent()).toContain(message);
      expect(await problem(page).textContent()).toContain(detail);
      expect(await reload(page).isVisible()).toBe(true);
    },
  );

  it('asks for a connection on a first start without one, in the device language', async () => {
    await context.close();
    await openContext('fr');
    const page = await openWithConfig((route) => route.abort('internetdisconnected'));
    await expect.poll(() => problem(page).textContent()).toContain('a besoin d’une connexion');
    // Once the network is back, the reload button starts the app.
    await page.unroute('**/config.json');
    await reload(page, 'Recharger').click();
    await startedCleanly(page);
  });

  it('starts on the settings kept in the box when config.json cannot be fetched', async () => {
    const page = await context.newPage();
    await page.goto('/');
    await startedCleanly(page);
    let refused = 0;
    await page.route('**/config.json', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    // Without the kept copy this is the page that asks for a connection (above).
    await startedCleanly(page);
    expect(refused).toBe(1);
  });
});
