// A Chromium profile on disk, so that OPFS and IndexedDB write real files (a plain context keeps
// its storage in memory, where flushing means nothing).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from '../harness/browser';

export interface DiskContext {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchDiskContext(): Promise<DiskContext> {
  const profile = await mkdtemp(path.join(tmpdir(), 'quillory-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
