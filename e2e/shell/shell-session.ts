// The product as a person meets it: the built client served by the real reference service, in
// Chromium at phone size, with a probe page beside the client that reads the app's own box.
import AxeBuilder from '@axe-core/playwright';
import { startTestServer, type TestServer } from '@quillory/server/testing';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchChromium, newPhoneContext, type PhoneOptions } from '../harness/browser';
import { copyClient } from '../harness/client-dir';
import { guestAccount } from '../harness/service-account';
import { shortenSplash } from '../harness/short-splash';

export interface ShellSession {
  server: TestServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the service over a copy of the built client with the box probe beside it. */
export async function startShellSession(): Promise<ShellSession> {
  const client = await copyClient({ probe: true });
  try {
    const server = await startTestServer({ clientDir: client.dir });
    const browser = await launchChromium();
    return {
      server,
      browser,
      async close() {
        await browser.close();
        await server.close();
        await client.remove();
      },
    };
  } catch (error) {
    await client.remove();
    throw error;
  }
}

/** One phone: a browser context with its own box, and the API requests its pages made. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** "METHOD /path" of every request to the service's API, in order. */
  apiCalls: string[];
  errors: string[];
  /** Opens the app afresh at `path` in a new page, closing the old one. */
  open(path?: string): Promise<Page>;
  /** Reads keys of the app's box (see `probeBox`). */
  readBox(keys: string[]): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface NewPhoneOptions extends Pick<PhoneOptions, 'colorScheme' | 'locale' | 'viewport'> {
  /** Keep the splash screen's full wait; tests skip it unless they are about it. */
  realSplash?: boolean;
  /** The splash screen's wait in place of none, when not real. */
  splashMs?: number;
}

export async function newPhone(session: ShellSession, options: NewPhoneOptions = {}): Promise<Phone> {
  const { realSplash, splashMs, ...look } = options;
  const context = await newPhoneContext(session.browser, { ...look, baseURL: session.server.url });
  if (!realSplash) await shortenSplash(context, splashMs);
  const apiCalls: string[] = [];
  const errors: string[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiCalls.push(`${request.method()} ${url.pathname}`);
  };
  context.on('request', record);
  const phone: Phone = {
    context,
    page: undefined as unknown as Page,
    apiCalls,
    errors,
    async open(at = '/') {
      if (phone.page && !phone.page.isClosed()) await phone.page.close();
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      phone.page = page;
      await page.goto(at);
      return page;
    },
    readBox: (keys) => probeBox(phone, {}, keys),
    close: () => context.close(),
  };
  return phone;
}

/** Runs `run` with a new phone of the session, closing it afterwards whatever happens. */
export async function withPhone<T>(
  session: ShellSession,
  run: (phone: Phone) => Promise<T>,
  options?: Parameters<typeof newPhone>[1],
): Promise<T> {
  const phone = await newPhone(session, options);
  try {
    return await run(phone);
  } finally {
    await phone.close();
  }
}

/**
 * Writes `writes` into the phone's box and reads `reads` back through the probe page beside the
 * client. The app's page is closed first, since it holds the box.
 */
export async function probeBox(
  phone: Phone,
  writes: Record<string, string>,
  reads: string[],
): Promise<Record<string, unknown>> {
  if (phone.page && !phone.page.isClosed()) await phone.page.close();
  const probe = await phone.context.newPage();
  try {
    await probe.goto('/probe/index.html');
    await probe.waitForFunction(() => typeof window.withAppBox === 'function');
    // The closed page's worker may still hold the box for a moment.
    const deadline = Date.now() + 5000;
    for (;;) {
      try {
        return await probe.evaluate(([w, r]) => window.withAppBox(w, r), [writes, reads] as const);
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await probe.waitForTimeout(100);
      }
    }
  } finally {
    await probe.close();
  }
}

/** Holds the phone's requests to `pattern` until the function it gives back is called. */
export async function holdRequests(phone: Phone, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await phone.context.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export interface SeededPhoneOptions extends NewPhoneOptions {
  /** Box values to hold before the app starts; without "userData", a fresh guest of the service. */
  box?: Record<string, string>;
  /** Where the app opens: the main screen unless said otherwise. */
  at?: string;
}

/**
 * A phone whose box already holds an account, opened at a screen: no walk through the splash
 * screen and no guest made by the client. Resolves once the page has loaded.
 */
export async function seededPhone(session: ShellSession, options: SeededPhoneOptions = {}): Promise<Phone> {
  const { box = {}, at = '/mainScreen', ...phoneOptions } = options;
  const phone = await newPhone(session, phoneOptions);
  try {
    const userData =
      box.userData ?? JSON.stringify({ data: await guestAccount(session.server), newUser: false });
    await probeBox(phone, { ...box, userData }, []);
    await phone.open(at);
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/** The main screen is up once its tab bar is. */
export async function mainScreen(page: Page, timeout = 30_000): Promise<void> {
  await page.getByRole('tablist').waitFor({ timeout });
}

/**
 * Serious and critical accessibility violations on the page as it stands, as "rule: target"
 * lines; `exclude` leaves out parts that other screens own and check themselves.
 */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** The stored user, decoded. */
export function storedUser(box: Record<string, unknown>): { data: Record<string, unknown> } | null {
  const text = box.userData;
  return typeof text === 'string' ? (JSON.parse(text) as { data: Record<string, unknown> }) : null;
}

/** Signs the guest in through the development sign-in dialog. */
export async function devSignIn(page: Page, name: string, email: string): Promise<void> {
  await page.getByRole('tab', { name: /Profile|Perfil|Profil/ }).click();
  await page
    .getByRole('button', { name: /Continue with Google|Continuar con Google|Continuer avec Google/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Development sign-in' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
  await dialog.getByRole('textbox', { name: 'Email' }).fill(email);
  await dialog.getByRole('button', { name: /Ok|De acuerdo|D'accord/ }).click();
  await page.getByRole('heading', { name }).waitFor();
}
