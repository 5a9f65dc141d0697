/*
 * Runs a real Navigator against an in-memory session history and checks that the two stay in step
 * in both directions. Navigator calls should show up as history entries, and a step back in the
 * fake browser should come back as a pop through the popstate listeners. The fake delays `go` with
 * a timer, so tests wait with `settle` wherever the navigator itself causes a step back, while
 * `back` acts at once.
 */
import { describe, expect, it } from 'vitest';
import { connectBrowserHistory, type HistoryWindow } from './browser-history';
import { Navigator, type OverlayEntry } from './navigator';

/** A session history as a browser keeps it: `go` takes effect later and ends in a popstate. */
class FakeBrowser implements HistoryWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  readonly history = {
    get state() {
      // Inside this getter `this` is the history object, not the FakeBrowser, so the state is read
      // through the module's `current`. That must therefore be set before anything reads the
      // state.
      return browser().entries[browser().index]!.state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push discards the entries ahead: with three entries and index 0, it leaves two.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
    go: (delta?: number) => {
      // Deferred even for a zero delay, so code that calls `go` and then pushes at once meets the
      // same ordering as in a browser.
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
  };

  get location() {
    return { pathname: this.entries[this.index]!.url };
  }

  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }

  traverse(delta: number): void {
    // Clamped to the ends: a step back from index 0 stays at 0 and fires no event.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const event = { state: this.entries[next]!.state } as PopStateEvent;
    // Iterates over a copy, so a listener may add or remove listeners during the event.
    for (const listener of [...this.listeners]) listener(event);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  urls(): string[] {
    // Stops at the current entry. After a step back the entry ahead still exists in `entries` but
    // is not listed.
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

let current: FakeBrowser;
const browser = () => current;
/**
 * Five milliseconds outlast the zero-delay timers of `go`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const dialog: OverlayEntry = { kind: 'dialog', render: () => null };
const loader: OverlayEntry = { kind: 'loader', render: () => null };
const editorArgs = { unique_id: 'n1', data: null, title: 'Note', newDocument: false };

function setUp(url = '/', state: unknown = null) {
  current = new FakeBrowser(url, state);
  const navigator = new Navigator('/splash');
  // `current` is assigned first because connecting may already read the history's state.
  const disconnect = connectBrowserHistory(navigator, current);
  return { navigator, browser: current, disconnect };
}

describe('connectBrowserHistory', () => {
  it('keeps one history entry per stack entry, the address showing the topmost page', async () => {
    const { navigator, browser } = setUp();
    expect(browser.urls()).toEqual(['/splash']);
    navigator.go('/mainScreen');
    navigator.push('/editor', editorArgs);
    navigator.open(dialog);
    // The dialog gets an entry of its own but repeats "/editor", the page beneath it.
    // "/mainScreen" has taken the place of "/splash".
    expect(browser.urls()).toEqual(['/mainScreen', '/editor', '/editor']);
    navigator.pop();
    await settle();
    expect(browser.urls()).toEqual(['/mainScreen', '/editor']);
  });

  it('turns the browser back into a pop with no value', async () => {
    const { navigator, browser } = setUp();
    navigator.go('/mainScreen');
    const editor = navigator.push<boolean>('/editor', editorArgs);
    const question = navigator.open(dialog);
    browser.back();
    // The first step back closes only the dialog; the editor's promise settles after the second.
    expect(await question.result).toBeUndefined();
    browser.back();
    expect(await editor).toBeUndefined();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(browser.urls()).toEqual(['/mainScreen']);
  });

  it('waits for a going back before it pushes, so a pop then a push keeps the new entry', async () => {
    const { navigator, browser } = setUp();
    navigator.go('/mainScreen');
    navigator.push('/editor', editorArgs);
    navigator.pop(false);
    // Pushed while the delayed step back is still pending. Pushing straight away would let that
    // step leave the new entry.
    const reopened = navigator.push('/editor', editorArgs);
    await settle();
    expect(browser.urls()).toEqual(['/mainScreen', '/editor']);
    expect(navigator.entries).toHaveLength(2);
    browser.back();
    expect(await reopened).toBeUndefined();
  });

  it('swallows the browser back while the loader is up', async () => {
    const { navigator, browser } = setUp();
    navigator.go('/mainScreen');
    navigator.open(loader);
    browser.back();
    await settle();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'loader']);
    // Two entries again after settling: the page's and the loader's, so the next step back has one
    // to use up.
    expect(browser.urls()).toHaveLength(2);
  });

  it('takes a reload at some depth as the bottom of its own stack', async () => {
    const { navigator, browser } = setUp('/mainScreen', { quilloryDepth: 3 });
    // Depth counts on from the stored 3, giving 4, although this navigator's own stack holds just
    // two entries.
    navigator.push('/login');
    expect(browser.entries.at(-1)?.state).toEqual({ quilloryDepth: 4 });
    browser.back();
    expect(navigator.entries).toHaveLength(1);
    // The stored address was "/mainScreen", but the new navigator starts at "/splash" and its
    // address wins.
    expect(browser.location.pathname).toBe('/splash');
  });

  it('stops following the navigator once disconnected', () => {
    const { navigator, browser, disconnect } = setUp();
    disconnect();
    navigator.push('/login');
    expect(browser.urls()).toEqual(['/splash']);
  });
});
