// Holds a page's timers of one length, so that what they would end (a toast's display, say)
// stands still while a test looks at it, however slow the machine. Nothing in the client changes.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __heldTimers?: { delay: number | null; waiting: Map<number, () => void> };
  }
}

/** Lets the context's pages hold their timers; call before the pages open. */
export async function allowHeldTimers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const setTimer = window.setTimeout.bind(window);
    const clearTimer = window.clearTimeout.bind(window);
    // A held timer's id stands for it until it is released, and clearTimeout cancels it as usual.
    const waiting = new Map<number, () => void>();
    const state: { delay: number | null; waiting: typeof waiting } = { delay: null, waiting };
    window.__heldTimers = state;
    window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (state.delay === null || timeout !== state.delay || typeof handler !== 'function')
        return setTimer(handler, timeout, ...rest);
      const id = setTimer(() => {}, 0);
      const fire = () => {
        if (waiting.delete(id)) (handler as (...args: unknown[]) => void)(...rest);
      };
      waiting.set(id, fire);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) waiting.delete(id);
      clearTimer(id);
    }) as typeof window.clearTimeout;
  });
}

/** From now on, timers armed for exactly `delay` ms wait until `releaseTimers`. */
export async function holdTimers(page: Page, delay: number): Promise<void> {
  await page.evaluate((ms) => {
    if (!window.__heldTimers) throw new Error('allowHeldTimers was not called for this context');
    window.__heldTimers.delay = ms;
  }, delay);
}

/** Lets every held timer fire at once, and stops holding. */
export async function releaseTimers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window.__heldTimers;
    if (!state) return;
    state.delay = null;
    for (const fire of state.waiting.values()) setTimeout(fire, 0);
  });
}
