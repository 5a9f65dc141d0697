// The installed app as a person meets it: a copy of the built client (so that a test may ship a
// new version of it) served by the real service, and Chromium at phone size.
import { startTestServer } from '@quillory/server/testing';
import type { Page } from 'playwright-core';
import { launchChromium } from '../harness/browser';
import { copyClient } from '../harness/client-dir';
import type { ShellSession } from '../shell/shell-session';

export interface PwaSession extends ShellSession {
  /** The folder the service serves the client from. */
  clientFolder: string;
}

export async function startPwaSession(): Promise<PwaSession> {
  const client = await copyClient();
  try {
    const server = await startTestServer({ clientDir: client.dir });
    const browser = await launchChromium();
    return {
      server,
      browser,
      clientFolder: client.dir,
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

/** Waits until the page's service worker is active with the app precached. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Whether a worker controls the page, which it does from the first load after it activated. */
export function isControlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** Every address the worker's caches hold. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

export interface ServiceAccount {
  id: number;
  key: string;
}

/** Calls the service's API as the client does: the token, the account's key and a form. */
async function api(
  session: PwaSession,
  path: string,
  form?: FormData,
  key?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    authorization: `Bearer ${session.server.apiToken}`,
  };
  if (key) headers['x-account-key'] = key;
  const response = await fetch(`${session.server.url}${path}`, { method: 'POST', headers, body: form });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A fresh guest account at the service. */
export async function newAccount(session: PwaSession): Promise<ServiceAccount> {
  const { data } = (await api(session, '/api/users/store')) as { data: { id: number; unique_id: string } };
  return { id: data.id, key: data.unique_id };
}

/** Stores a note under the account and gives its id. */
export async function storeNote(
  session: PwaSession,
  account: ServiceAccount,
  note: { title: string; content: string },
): Promise<string> {
  const form = new FormData();
  form.set('title', note.title);
  form.set('content', note.content);
  form.set('user_id', String(account.id));
  return (await api(session, '/api/users/documents/store', form, account.key)).unique_id as string;
}

/** Uploads a PNG as a note's picture and gives its address. */
export async function uploadImage(
  session: PwaSession,
  account: ServiceAccount,
  png: Uint8Array,
): Promise<string> {
  const form = new FormData();
  form.set('file', new Blob([png as BlobPart], { type: 'image/png' }), 'picture.png');
  return (await api(session, '/api/users/image/upload', form, account.key)).url as string;
}
