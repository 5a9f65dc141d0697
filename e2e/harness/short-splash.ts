// Tests skip the splash screen's wait (it only stands there): a timer of exactly that length,
// armed while the address is the splash screen's, fires at once. One armed once the app has moved
// on keeps its length: the splash, on its way out, may arm it again, and the real wait never lets
// that one fire. Nothing in the client changes; a journey that is about the wait opts out.
import type { BrowserContext } from 'playwright-core';
import { SPLASH_DELAY_MS } from '../../app/src/screens/splash/splash-delay';

/** Gives the splash screen's wait as `waitMs` instead (a long one holds the splash up for a look). */
export async function shortenSplash(context: BrowserContext, waitMs = 0): Promise<void> {
  await context.addInitScript(
    ([splashMs, instead]) => {
      const setTimer = window.setTimeout.bind(window);
      let fired = false;
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
        if (fired || timeout !== splashMs || location.pathname !== '/splash' || typeof handler !== 'function')
          return setTimer(handler, timeout, ...rest);
        return setTimer(
          (...args: unknown[]) => {
            fired = true;
            (handler as (...args: unknown[]) => void)(...args);
          },
          instead,
          ...rest,
        );
      }) as typeof window.setTimeout;
    },
    [SPLASH_DELAY_MS, waitMs] as const,
  );
}
