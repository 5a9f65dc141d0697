/*
 * Serves the built client from a local server and opens it once in a phone-sized Chromium context,
 * passing when the main region appears and the page has thrown no uncaught error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium, newPhoneContext } from './harness/browser';
import { clientConfigFile } from './harness/client-config';
import { clientDir } from './harness/client-dir';
import { type StaticServer, serveFolder } from './harness/static-server';

let server: StaticServer;

beforeAll(async () => {
  server = await serveFolder(clientDir(), { files: clientConfigFile });
});
afterAll(async () => {
  await server.close();
});

test('the built client starts in Chromium at phone size', async () => {
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, because an error thrown while the page loads would otherwise
    // go unrecorded.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await expect.poll(() => page.getByRole('main', { name: 'Quillory' }).count()).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
