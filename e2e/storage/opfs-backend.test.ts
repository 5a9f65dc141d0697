/*
 * Exercises the OPFS file system in real Chromium tabs, since it needs browser storage. A
 * one-script page is built and served once, and puts the classes on window; each test then drives
 * them through page.evaluate and compares plain values back in Node. Every test gets a new browser
 * context and so starts with empty storage, while the tabs opened within a test share theirs,
 * which the lock tests rely on.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchChromium, newPhoneContext } from '../harness/browser';
import { type StaticServer, serveFolder } from '../harness/static-server';
import { type BuiltPage, buildPage } from './build-page';

let built: BuiltPage;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;

/**
 * The page's script sets opfsReady last, so window.opfs is usable once this returns.
 */
async function openTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.opfsReady === true);
  return page;
}

beforeAll(async () => {
  built = await buildPage(path.join(__dirname, 'pages/opfs-page.ts'));
  server = await serveFolder(built.dir);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await built?.remove();
});
// Closes the previous test's context first; on the first run there is none yet.
beforeEach(async () => {
  await context?.close();
  context = await newPhoneContext(browser);
});

describe('OPFS backend', () => {
  test('files keep their bytes across a fresh worker, in nested directories', async () => {
    const page = await openTab();
    const result = await page.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem();
      await fs.createDirectory('/docs/box/');
      // The same directory again, without the trailing slash: creating one that exists must not
      // fail.
      await fs.createDirectory('/docs/box');
      const file = await fs.openFile('/docs/box/a.bin');
      const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);
      // The three writes give 1 2 3 4 5 6, then 7 8 appended at offset 6, then 9 in place of the 3
      // at offset 2. Truncating to 7 bytes drops the 8, leaving 1 2 9 4 5 6 7.
      await file.write(0, bytes);
      await file.write(6, new Uint8Array([7, 8]));
      await file.write(2, new Uint8Array([9]));
      await file.flush();
      // Read after the writes to show that the caller's array is still usable; a buffer
      // transferred to a worker would be detached by now.
      const callerKept = Array.from(bytes);
      await file.truncate(7);
      await file.close();
      fs.terminate();

      // A second instance, made after the first was terminated, can only find what reached the
      // files.
      const again = new window.opfs.OpfsFileSystem();
      const reopened = await again.openFile('/docs/box/a.bin');
      const out = {
        callerKept,
        size: await reopened.size(),
        all: Array.from(await reopened.read(0, 100)),
        middle: Array.from(await reopened.read(3, 2)),
        pastEnd: Array.from(await reopened.read(50, 4)),
        exists: await again.exists('/docs/box/a.bin'),
        dirExists: await again.exists('/docs/box'),
        missing: await again.exists('/nowhere/a.bin'),
      };
      await reopened.close();
      await again.remove('/docs/box/a.bin');
      // Removing a file that is already gone must resolve as well.
      await again.remove('/docs/box/a.bin');
      return { ...out, existsAfterRemove: await again.exists('/docs/box/a.bin') };
    });
    expect(result).toEqual({
      callerKept: [1, 2, 3, 4, 5, 6],
      size: 7,
      all: [1, 2, 9, 4, 5, 6, 7],
      middle: [4, 5],
      pastEnd: [],
      exists: true,
      dirExists: true,
      missing: false,
      existsAfterRemove: false,
    });
  });

  test('rename replaces the target and fails for a missing source', async () => {
    const page = await openTab();
    const result = await page.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem();
      // The target starts longer than the source, so a rename that merely wrote over its first
      // bytes would show up as 2 2 1 1 instead of 2 2.
      for (const [name, bytes] of [
        ['box.hive', [1, 1, 1, 1]],
        ['box.hivec', [2, 2]],
      ] as const) {
        const file = await fs.openFile(name);
        await file.write(0, new Uint8Array(bytes));
        await file.close();
      }
      await fs.rename('box.hivec', 'box.hive');
      const file = await fs.openFile('box.hive');
      const bytes = Array.from(await file.read(0, 10));
      await file.close();
      // The rejection is turned into its name inside the page, so either outcome comes back as a
      // plain string.
      const missing = await fs.rename('gone.hivec', 'box.hive').then(
        () => 'resolved',
        (error: Error) => error.name,
      );
      return { bytes, leftover: await fs.exists('box.hivec'), missing };
    });
    expect(result).toEqual({ bytes: [2, 2], leftover: false, missing: 'NotFoundError' });
  });

  test('paths that climb out of the root are refused', async () => {
    // The path goes down one level and up two, so it would end above the root.
    const page = await openTab();
    const message = await page.evaluate(() =>
      new window.opfs.OpfsFileSystem().openFile('/a/../../b').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(message).toContain('Invalid path segment');
  });
});

describe('the lock across tabs', () => {
  test('a second tab gets BoxLockedError until the first releases', async () => {
    const first = await openTab();
    const second = await openTab();
    await first.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem();
      // Kept on window so that the lock and the open file outlive this evaluate call and a later
      // one can release them.
      (window as unknown as { held: unknown }).held = await fs.lock('/quillory.lock');
      const file = await fs.openFile('/quillory.hive');
      (window as unknown as { file: unknown }).file = file;
    });
    const blocked = await second.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem({ lockWaitMs: 0 });
      // The class check has to run in the page, because an error that crosses to Node is no longer
      // an instance of the page's BoxLockedError.
      const outcome = async (attempt: Promise<unknown>) =>
        attempt.then(
          () => 'taken',
          (error: unknown) => (error instanceof window.opfs.BoxLockedError ? 'locked' : String(error)),
        );
      return {
        lock: await outcome(fs.lock('/quillory.lock')),
        file: await outcome(fs.openFile('/quillory.hive')),
      };
    });
    expect(blocked).toEqual({ lock: 'locked', file: 'locked' });

    await first.evaluate(async () => {
      const w = window as unknown as {
        held: { release(): Promise<void> };
        file: { close(): Promise<void> };
      };
      await w.file.close();
      await w.held.release();
    });
    const after = await second.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem();
      // Looked up before locking, since taking the lock puts the file back. An orderly release is
      // expected to remove it.
      const lockFileGone = !(await fs.exists('/quillory.lock'));
      const lock = await fs.lock('/quillory.lock');
      await lock.release();
      return lockFileGone;
    });
    expect(after).toBe(true);
  });

  test('closing the holding tab frees the lock, leaving the lock file to be taken again', async () => {
    const first = await openTab();
    await first.evaluate(async () => {
      (window as unknown as { held: unknown }).held = await new window.opfs.OpfsFileSystem().lock('/q.lock');
    });
    // The tab goes away without calling release, so the lock file stays behind. Its mere presence
    // must therefore not count as a held lock.
    await first.close();
    const second = await openTab();
    const result = await second.evaluate(async () => {
      const fs = new window.opfs.OpfsFileSystem();
      const leftBehind = await fs.exists('/q.lock');
      // Only BoxLockedError is retried. Attempts 0 to 50 are each followed by a 100 ms pause,
      // about 5 seconds in all, and a refusal on attempt 51 is thrown.
      for (let attempt = 0; ; attempt++) {
        try {
          await (await fs.lock('/q.lock')).release();
          return { leftBehind, taken: true };
        } catch (error) {
          // The closed tab's worker may take a moment to go away.
          if (!(error instanceof window.opfs.BoxLockedError) || attempt > 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    });
    expect(result).toEqual({ leftBehind: true, taken: true });
  });
});
