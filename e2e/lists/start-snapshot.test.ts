// A start straight onto the home list, over the built client and the real service: its first frame
// shows the list as last drawn, inert, until the app's own render replaces it; a kept list that a
// start would not draw is never shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, type Phone, type ShellSession, startShellSession } from '../shell/shell-session';
import { cacheServiceList, openHome, phoneAccount, storeNotes } from './lists-session';

let session: ShellSession;

beforeAll(async () => {
  session = await startShellSession();
});
afterAll(async () => {
  await session?.close();
});

interface Frame {
  state: 'none' | 'kept' | 'live';
  titles: string[];
  inert: boolean | null;
}

declare global {
  interface Window {
    startFrames?: Frame[];
  }
}

// Looks at the page before every frame from the page's start until the app's own list is in,
// noting each change: nothing yet, the kept list, or the live one.
const WATCH_FRAMES = `(() => {
  window.startFrames = [];
  const look = () => {
    const holder = document.querySelector('[data-start-snapshot]');
    const titles = [...document.querySelectorAll('article')].map((tile) => tile.getAttribute('aria-label'));
    const state = holder ? 'kept' : titles.length > 0 ? 'live' : 'none';
    const last = window.startFrames.at(-1);
    if (!last || last.state !== state) window.startFrames.push({ state, titles, inert: holder ? holder.inert : null });
    if (state !== 'live') requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const kept = (page: Page) => page.evaluate(() => localStorage.getItem('quillory.startSnapshot') !== null);

/** A phone on its home tab whose account holds three notes, at the service and in its cached list. */
async function seededPhone(): Promise<{ phone: Phone; page: Page }> {
  const phone = await newPhone(session);
  const account = await phoneAccount(phone);
  await storeNotes(
    session,
    account,
    ['Alpha', 'Beta', 'Gamma'].map((title) => ({ title, content: `<p>About ${title}.</p>` })),
  );
  await cacheServiceList(session, phone, account);
  await phone.context.addInitScript({ content: WATCH_FRAMES });
  return { phone, page: await openHome(phone) };
}

/** Starts a fresh page at the home list and gives the frames it drew until its own list was in. */
async function startAtHome(phone: Phone, viewport?: { width: number; height: number }): Promise<Frame[]> {
  await phone.page.close();
  const page = await phone.context.newPage();
  phone.page = page;
  if (viewport) await page.setViewportSize(viewport);
  await page.goto('/mainScreen');
  await page.getByRole('article', { name: 'Alpha' }).waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(() => window.startFrames?.at(-1)?.state), { timeout: 30_000 })
    .toBe('live');
  return page.evaluate(() => window.startFrames ?? []);
}

const NEWEST_FIRST = ['Gamma', 'Beta', 'Alpha'];

describe('a start straight onto the home list', () => {
  it('shows the list as last drawn, inert, until the app draws its own in its place', async () => {
    const { phone, page } = await seededPhone();
    try {
      await page.getByRole('article', { name: 'Alpha' }).waitFor();
      await expect.poll(() => kept(page), { timeout: 30_000 }).toBe(true);
      const all = await startAtHome(phone);
      const frames = all.slice(all.findIndex((frame) => frame.state !== 'none'));
      // Kept, then live, with no empty frame between them.
      expect(frames.map((frame) => frame.state)).toEqual(['kept', 'live']);
      expect(frames[0]).toEqual({ state: 'kept', titles: NEWEST_FIRST, inert: true });
      expect(frames[1]!.titles).toEqual(NEWEST_FIRST);
      // The live tiles answer a tap.
      await phone.page.getByRole('button', { name: 'Favourite' }).first().click();
      await expect
        .poll(() => phone.page.getByRole('button', { name: 'Favourite', pressed: true }).count(), {
          timeout: 30_000,
        })
        .toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it.each([
    {
      case: 'after a search was typed',
      leave: (page: Page) => page.getByRole('searchbox').fill('Al'),
      dropped: true,
    },
    {
      case: 'after another tab was opened',
      leave: (page: Page) => page.getByRole('tab', { name: 'Profile' }).click(),
      dropped: true,
    },
    {
      case: 'in a window of another size',
      leave: async () => {},
      dropped: false,
      viewport: { width: 360, height: 740 },
    },
  ])('shows no kept list $case', async ({ leave, dropped, viewport }) => {
    const { phone, page } = await seededPhone();
    try {
      await page.getByRole('article', { name: 'Alpha' }).waitFor();
      await expect.poll(() => kept(page), { timeout: 30_000 }).toBe(true);
      await leave(page);
      if (dropped) await expect.poll(() => kept(page), { timeout: 30_000 }).toBe(false);
      const frames = await startAtHome(phone, viewport);
      expect(frames.map((frame) => frame.state)).not.toContain('kept');
      expect(frames.at(-1)?.titles).toEqual(NEWEST_FIRST);
    } finally {
      await phone.close();
    }
  });
});
