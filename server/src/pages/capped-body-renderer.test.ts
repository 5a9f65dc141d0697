/*
 * Runs the capped renderer against real worker threads, one case for each way a rendering can go:
 * a rendered body, `too-slow`, a slow thread start and `busy`. Each case puts its renderer in the
 * shared `renderer` variable, and the hook after the case closes it, so no thread outlives its
 * test. The caps are chosen to be far from the time the work takes: 20 seconds where the body must
 * get through, 1 ms where it must not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CappedBodyRenderer } from './capped-body-renderer';

const labels = { image: 'Image', table: 'Table' };
let renderer: CappedBodyRenderer | undefined;
// Runs after a failed case too. Closing is harmless when the time cap has already ended the
// thread, since the renderer then holds none and there is nothing to terminate.
afterEach(async () => {
  await renderer?.close();
});

describe('the capped body renderer', () => {
  it('renders in its thread as the page does', async () => {
    renderer = new CappedBodyRenderer({ timeCapMs: 20_000, maxWaiting: 4 });
    // `<b>` comes back as `<strong>`, so the body is rebuilt by the renderer and not echoed, while
    // `&lt;` stays escaped on its way through the thread and back.
    expect(await renderer.render({ content: '<p>a <b>b</b> &lt;c</p>', labels })).toEqual({
      html: '<p>a <strong>b</strong> &lt;c</p>',
      css: '',
    });
  });

  it('gives up on a body past its time cap, then renders the next in a fresh thread', async () => {
    // The 1 ms starts only once the thread has said it is ready, so it is the rendering that runs
    // out of time here and not the loading of the renderer.
    renderer = new CappedBodyRenderer({ timeCapMs: 1, maxWaiting: 4 });
    // The body is 200,000 times five characters, a million in all, which keeps the thread busy
    // well past 1 ms. Running over the cap resolves with `too-slow`; it doesn't reject, so a plain
    // `await` is enough.
    expect(await renderer.render({ content: `<p>${'word '.repeat(200_000)}</p>`, labels })).toBe('too-slow');
    // This renderer has a thread and a cap of its own. It isn't held in `renderer`, which the hook
    // closes, so the case has to close it itself.
    const next = new CappedBodyRenderer({ timeCapMs: 20_000, maxWaiting: 4 });
    expect(await next.render({ content: '<p>ok</p>', labels })).toMatchObject({ html: '<p>ok</p>' });
    await next.close();
  });

  it('counts the cap from when the thread is ready, not from its start', async () => {
    const workerUrl = new URL('./fixtures/slow-start-render-worker.mjs', import.meta.url);
    // The cap is short and the worker script is swapped for the fixture. Were the timer started
    // along with the thread, the loading time would count against the 500 ms and the outcome could
    // be `too-slow`.
    renderer = new CappedBodyRenderer({ timeCapMs: 500, maxWaiting: 4, workerUrl });
    expect(await renderer.render({ content: '<p>x</p>', labels })).toEqual({ html: '<p>x</p>', css: '' });
  });

  it('refuses bodies beyond those waiting their turn', async () => {
    // One body may wait behind the one being rendered, so two are accepted at a time.
    renderer = new CappedBodyRenderer({ timeCapMs: 20_000, maxWaiting: 1 });
    // `map` makes the three calls in one go, before any rendering can finish. The count under way
    // is 0 for the first call and 1 for the second, neither above `maxWaiting` of 1; the third
    // finds 2 and is refused at once.
    const outcomes = await Promise.all(
      [1, 2, 3].map((n) => renderer!.render({ content: `<p>${n}</p>`, labels })),
    );
    // Only the number of refusals is checked; the bodies of the two accepted renderings are left
    // to the first case.
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(1);
  });
});
