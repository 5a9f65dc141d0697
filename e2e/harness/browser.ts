// Drives Debian's Chromium through playwright-core at a phone's size. Never downloads a browser.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

export type ColorScheme = 'light' | 'dark';
export type TestLocale = 'en' | 'es' | 'fr';

/**
 * QUILLORY_CHROMIUM wins and is returned as given. Otherwise the first PATH folder holding
 * "chromium" is taken. Empty PATH entries are skipped, because joining one would look in the
 * working directory.
 */
export function chromiumPath(): string {
  const configured = process.env.QUILLORY_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium was not found: install the Debian package "chromium" or set QUILLORY_CHROMIUM.');
}

/**
 * playwright-core brings no browser of its own, so the path has to be given; when none is found,
 * chromiumPath throws before anything is launched.
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  colorScheme?: ColorScheme;
  locale?: TestLocale;
  /**
   * Lets pages navigate by path alone; an empty string counts as not given.
   */
  baseURL?: string;
  /** 390 × 844 unless given. */
  viewport?: { width: number; height: number };
}

/** A fresh context the size of a phone (390 × 844 unless given), touch, device scale 3. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  // The caller owns the context and closes it. Closing the browser ends it too.
  return browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en',
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
  });
}
