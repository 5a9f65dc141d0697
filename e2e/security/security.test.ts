// The app shell's headers as Chromium applies them, also when the service worker answers, and a
// logout that leaves nothing of the account: not at the service, not in the box file.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isControlled, workerReady } from '../pwa/pwa-session';
import {
  devSignIn,
  mainScreen,
  type Phone,
  type ShellSession,
  startShellSession,
  storedUser,
  withPhone as withSessionPhone,
} from '../shell/shell-session';

let session: ShellSession;
beforeAll(async () => {
  session = await startShellSession();
});
afterAll(async () => {
  await session?.close();
});

const withPhone = <T>(run: (phone: Phone) => Promise<T>) => withSessionPhone(session, run);

const FRAMER = () =>
  `<!doctype html><title>Framer</title><iframe title="app" src="${session.server.url}/mainScreen"></iframe>`;

/** A page of another origin on this machine that only frames the app. */
async function startFramer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(FRAMER());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Opens `framer` (a page that only frames the app) and gives the address the frame ended on. */
async function framedAddress(phone: Phone, framer: string): Promise<string> {
  if (framer.startsWith(session.server.url)) {
    await phone.context.route(framer, (route) => route.fulfill({ contentType: 'text/html', body: FRAMER() }));
  }
  const page = await phone.context.newPage();
  // The framer's load waits for its frame, refused or not.
  await page.goto(framer, { waitUntil: 'load' });
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // A refused frame ends on Chromium's error page instead of the app's address.
  const address = frame?.url() ?? 'no frame';
  await page.close();
  return address.startsWith(session.server.url) ? address : `refused (${address})`;
}

/** The box file's bytes as text, read once the app has let go of it. */
async function boxFileText(phone: Phone): Promise<string> {
  const probe = await phone.context.newPage();
  try {
    await probe.goto('/probe/index.html');
    return await probe.evaluate(async () => {
      const deadline = Date.now() + 5000;
      for (;;) {
        try {
          const root = await navigator.storage.getDirectory();
          const file = await (await root.getFileHandle('quillory.box')).getFile();
          return new TextDecoder('latin1').decode(await file.arrayBuffer());
        } catch (error) {
          if (Date.now() > deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    });
  } finally {
    await probe.close();
  }
}

function securityHeaders(headers: Record<string, string>) {
  return {
    policy: headers['content-security-policy'] ?? '',
    frameOptions: headers['x-frame-options'],
    sniffing: headers['x-content-type-options'],
    referrer: headers['referrer-policy'],
  };
}

describe('the app shell', () => {
  it('carries its headers when the service worker answers, and no page of another origin or this one can frame it', async () => {
    await withPhone(async (phone) => {
      const page: Page = await phone.open();
      await mainScreen(page);
      await workerReady(page);
      const again = await page.reload();
      await mainScreen(page);
      expect(await isControlled(page)).toBe(true);
      expect(again?.fromServiceWorker()).toBe(true);
      const headers = securityHeaders(again!.headers());
      expect(headers.policy).toContain("frame-ancestors 'none'");
      expect(headers.policy).toContain("default-src 'self'");
      expect(headers).toMatchObject({ frameOptions: 'DENY', sniffing: 'nosniff', referrer: 'no-referrer' });
      // The app ran under its policy: nothing it needs was refused.
      expect(phone.errors).toEqual([]);

      // Another site on this machine (a public one may not frame loopback pages at all), then the app's own origin.
      const framer = await startFramer();
      try {
        expect(await framedAddress(phone, framer.url)).toMatch(/^refused/);
      } finally {
        await framer.close();
      }
      expect(await framedAddress(phone, `${session.server.url}/framer.html`)).toMatch(/^refused/);
    });
  });
});

describe('logout', () => {
  it('revokes the old key at the service and leaves nothing of the account in the box file', async () => {
    await withPhone(async (phone) => {
      const page = await phone.open();
      await mainScreen(page);
      await devSignIn(page, 'Ada Lovelace', 'ada.lovelace@example.org');
      const signedIn = storedUser(await phone.readBox(['userData']))!.data;
      const oldKey = String(signedIn.unique_id);
      const oldId = String(signedIn.id);

      const app = await phone.open('/');
      await mainScreen(app);
      const snapshot = () => app.evaluate(() => localStorage.getItem('quillory.startSnapshot'));
      await expect.poll(snapshot, { timeout: 30_000 }).not.toBeNull();
      await app.getByRole('tab', { name: 'Profile' }).click();
      await app.getByRole('button', { name: 'Logout' }).click();
      await app.getByText('Get started by creating your account').waitFor();
      await app.getByRole('dialog').waitFor({ state: 'detached' });
      // Nor a picture of its home list for the next start.
      expect(await snapshot()).toBeNull();
      await phone.page.close();

      const refused = await fetch(`${session.server.url}/api/users/documents/${oldId}`, {
        headers: { authorization: `Bearer ${session.server.apiToken}`, 'x-account-key': oldKey },
      });
      expect(refused.status).toBe(401);

      const box = await phone.readBox(['userData', oldId, `favouriteNotes${oldId}`, `pendingSync${oldId}`]);
      expect(storedUser(box)?.data.unique_id).not.toBe(oldKey);
      expect(box[oldId]).toBeNull();
      expect(box[`favouriteNotes${oldId}`]).toBeNull();
      expect(box[`pendingSync${oldId}`]).toBeNull();
      const file = await boxFileText(phone);
      expect(file).not.toContain(oldKey);
      expect(file).not.toContain('ada.lovelace@example.org');
      expect(file).not.toContain('Ada Lovelace');
    });
  });
});
