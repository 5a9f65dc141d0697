// Tests skip the splash screen's wait (it only stands there): the page's timer of exactly that
// length fires at once. Nothing in the client changes; a journey that is about the wait opts out.
import type { BrowserContext } from 'playwright-core';
import { SPLASH_DELAY_MS } from '../../app/src/screens/splash/splash-delay';

/** Gives the splash screen's wait as `waitMs` instead (a long one holds the splash up for a look). */
export async function shortenSplash(context: BrowserContext, waitMs = 0): Promise<void> {
  await context.addInitScript(
    ([splashMs, instead]) => {
      const setTimer = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
        setTimer(handler, timeout === splashMs ? instead : timeout, ...rest)) as typeof window.setTimeout;
    },
    [SPLASH_DELAY_MS, waitMs] as const,
  );
}
