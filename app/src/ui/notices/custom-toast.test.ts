/*
 * Checks the order and timing of queued toasts, where they are placed, and how the keyboard's
 * height is derived from the viewport. The queue tests run on a fake clock against an in-memory
 * overlay, so a toast comes or goes only through a direct call or an explicit advance of time.
 * `init` stores the context and has to come before `showToast`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastGravity } from '../../core/model/toast-gravity';
import { CustomToast, NO_CONTEXT_MESSAGE, type ToastContext, type ToastOverlayEntry } from './custom-toast';
import { keyboardInset } from './keyboard-inset';
import { placementFor } from './toast-placement';

/** An overlay that records what is on it. */
function recordingContext() {
  const shown: ToastOverlayEntry[] = [];
  const context: ToastContext = {
    keyboardInset: () => 0,
    overlay: {
      insert: (entry) => shown.push(entry),
      remove: (entry) => shown.splice(shown.indexOf(entry), 1),
    },
  };
  // `on` reads the list afresh at each call, so a test can compare the overlay before and after a
  // step.
  return { context, on: () => shown.map((entry) => entry.content) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Restores the real clock so that the fake one doesn't carry over into later tests.
  vi.useRealTimers();
});

describe('CustomToast queue', () => {
  it('shows toasts one at a time in the order queued, each for its time plus the 350 ms fade', () => {
    const { context, on } = recordingContext();
    const toast = new CustomToast();
    toast.init(context).showToast('a');
    toast.init(context).showToast('b', { toastDuration: 5000 });
    toast.init(context).showToast('c', { toastDuration: 1000 });
    const seen: [number, unknown[]][] = [];
    let clock = 0;
    // Samples the last millisecond before each change and the change itself: a ends at 2000 + 350
    // = 2350, b at 2350 + 5350 = 7700, c at 7700 + 1350 = 9050.
    for (const at of [0, 2349, 2350, 7699, 7700, 9049, 9050]) {
      // The timer call takes a step, not an absolute time, hence the subtraction.
      vi.advanceTimersByTime(at - clock);
      clock = at;
      seen.push([at, on()]);
    }
    expect(seen).toEqual([
      [0, ['a']],
      [2349, ['a']],
      [2350, ['b']],
      [7699, ['b']],
      [7700, ['c']],
      [9049, ['c']],
      [9050, []],
    ]);
  });

  it('keeps a toast queued during a fade-out waiting until the first is removed', () => {
    const toast = new CustomToast();
    const { context, on } = recordingContext();
    toast.init(context).showToast('first');
    // 2100 falls within the fade, which runs from 2000 to 2350; the further 250 below lands
    // exactly on the removal.
    vi.advanceTimersByTime(2100);
    toast.init(context).showToast('second');
    expect(on()).toEqual(['first']);
    vi.advanceTimersByTime(250);
    expect(on()).toEqual(['second']);
  });

  it('puts each toast on the overlay of the context stored when it comes up', () => {
    const toast = new CustomToast();
    const first = recordingContext();
    const second = recordingContext();
    toast.init(first.context).showToast('one');
    toast.init(first.context).showToast('two');
    // Stores a new context without queuing anything. 'two' was queued under the first context but
    // appears on the second, while 'one' is still removed from the overlay it was put on.
    toast.init(second.context);
    vi.advanceTimersByTime(2350);
    expect(first.on()).toEqual([]);
    expect(second.on()).toEqual(['two']);
  });

  it('throws the context text before any init, and queues nothing', () => {
    const toast = new CustomToast();
    expect(() => toast.showToast('early')).toThrow(NO_CONTEXT_MESSAGE);
    let thrown: unknown;
    try {
      toast.showToast('early');
    } catch (error) {
      thrown = error;
    }
    // The text is spelled out here, so changing the constant's wording fails the test even though
    // the check above would still pass.
    expect(thrown).toEqual(
      new Error('Error: Context is null, Please call init(context) before showing toast.'),
    );
    // Had 'early' been queued, it would come up ahead of 'later'.
    const { context, on } = recordingContext();
    toast.init(context).showToast('later');
    expect(on()).toEqual(['later']);
  });

  it('removes the visible toast at once on removeCustomToast and brings up the next', () => {
    const toast = new CustomToast();
    const { context, on } = recordingContext();
    toast.init(context).showToast('a');
    toast.init(context).showToast('b');
    // No time passes before the next check, so b must come up within this call, without waiting
    // out a's fade.
    toast.removeCustomToast();
    expect(on()).toEqual(['b']);
    // The timers of the removed toast are gone: b keeps its own full time.
    vi.advanceTimersByTime(2349);
    expect(on()).toEqual(['b']);
  });
});

describe('toast placement', () => {
  // TOP leaves the bottom edge free, CENTER pins both edges, and a null gravity gives the same box
  // as BOTTOM.
  it.each([
    [ToastGravity.TOP, { left: 24, top: 100, right: 24 }],
    [ToastGravity.CENTER, { left: 24, top: 50, right: 24, bottom: 50 }],
    [ToastGravity.BOTTOM, { left: 24, right: 24, bottom: 50 }],
    [null, { left: 24, right: 24, bottom: 50 }],
  ])('%s stands at %j', (gravity, placement) => {
    expect(placementFor(gravity)).toEqual(placement);
  });

  // With the keyboard up, a BOTTOM toast gains a top edge of 50, which makes its box the same as
  // CENTER's.
  it.each([
    [ToastGravity.BOTTOM, 280, { left: 24, top: 50, right: 24, bottom: 50 }],
    [ToastGravity.BOTTOM, 0, { left: 24, right: 24, bottom: 50 }],
    // Only BOTTOM moves; no gravity keeps to the bottom even over the keyboard.
    [null, 280, { left: 24, right: 24, bottom: 50 }],
  ])('a %s toast queued with the keyboard at %i stands at %j', (gravity, keyboard, placement) => {
    const toast = new CustomToast();
    const shown: ToastOverlayEntry[] = [];
    toast
      .init({
        keyboardInset: () => keyboard,
        overlay: { insert: (entry) => shown.push(entry), remove: () => {} },
      })
      .showToast('t', { gravity });
    // If nothing was inserted, the optional access yields undefined and the comparison fails.
    expect(shown[0]?.placement).toEqual(placement);
  });
});

describe('keyboardInset', () => {
  // The inset is what the visual viewport leaves uncovered at the bottom: 844 - 520 = 324, or 844
  // - 520 - 24 = 300 once scrolled. Under pinch zoom the same sum would give 322, but the viewport
  // shrank through scale, so 0 is expected.
  it.each([
    ['no keyboard', { innerHeight: 844, visualViewport: { height: 844, offsetTop: 0, scale: 1 } }, 0],
    ['keyboard up', { innerHeight: 844, visualViewport: { height: 520, offsetTop: 0, scale: 1 } }, 324],
    [
      'scrolled while up',
      { innerHeight: 844, visualViewport: { height: 520, offsetTop: 24, scale: 1 } },
      300,
    ],
    ['pinch zoom', { innerHeight: 844, visualViewport: { height: 422, offsetTop: 100, scale: 2 } }, 0],
    ['no visual viewport', { innerHeight: 844, visualViewport: null }, 0],
  ])('%s gives %j', (_name, win, inset) => {
    expect(keyboardInset(win)).toBe(inset);
  });
});
