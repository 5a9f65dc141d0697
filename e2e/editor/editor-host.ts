// Runs the editor host page over the real service for the tests of one file: the page is
// built and the service and Chromium started once; each test opens its own phone context
// behind its own gate.
import { startTestServer, type TestServer } from '@quillory/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, newPhoneContext, type PhoneOptions } from '../harness/browser';
import { type BuiltPage, buildPage } from '../storage/build-page';
import { type ServiceGate, startServiceGate } from './service-gate';

export interface OpenedHost {
  page: Page;
  gate: ServiceGate;
  context: BrowserContext;
  /** Errors thrown in the page so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface EditorHost {
  /** Opens the host page in a fresh phone context; `query` is added to its address. */
  open(options?: PhoneOptions & { query?: string }): Promise<OpenedHost>;
}

export function editorHost(): EditorHost {
  let host: BuiltPage;
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    host = await buildPage(`${__dirname}/pages/editor-host.tsx`);
    server = await startTestServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await host?.remove();
  });
  return {
    async open(options = {}) {
      const gate = await startServiceGate(server.url, host.dir);
      const context = await newPhoneContext(browser, options);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gate.url });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${gate.url}/${options.query ?? ''}`);
      await page.getByRole('button', { name: 'New note' }).waitFor();
      return {
        page,
        gate,
        context,
        errors,
        close: async () => {
          await context.close();
          await gate.close();
        },
      };
    },
  };
}

/** Puts HTML, and plain text when given, on the page's clipboard. */
export async function putOnClipboard(page: Page, html: string, text?: string): Promise<void> {
  await page.evaluate(
    ([h, t]) => {
      const parts: Record<string, Blob> = { 'text/html': new Blob([h], { type: 'text/html' }) };
      if (t !== null) parts['text/plain'] = new Blob([t], { type: 'text/plain' });
      return navigator.clipboard.write([new ClipboardItem(parts)]);
    },
    [html, text ?? null] as const,
  );
}
