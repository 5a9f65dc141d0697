import type { Page } from 'playwright-core';

/**
 * Resolves once no animation or transition with an end is running on the page: entrances,
 * fades and theme changes are over. Endless ones (a spinner) don't count.
 */
export async function animationsSettled(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        ),
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Resolves after the page has drawn `count` more frames: what a change shows "at once" is drawn by then. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}
