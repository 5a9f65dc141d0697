// Keeps the browser's session history in step with the route stack: one history entry per stack
// entry, the address bar showing the topmost page's path, and the browser's back (popstate)
// turned into the navigator's system back. Android's back button can call `systemBack` the same way.

import type { Navigator, StackEntry } from './navigator';

/** The part of `window` this needs; a fake in tests. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = 'quilloryDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The path the address bar shows for the entry at `index`: that of the topmost page at or below it. */
function pathAt(entries: readonly StackEntry[], index: number): string {
  for (let at = Math.min(index, entries.length - 1); at >= 0; at--) {
    const entry = entries[at]!;
    if (entry.kind === 'page') return entry.path;
  }
  return '/';
}

/**
 * Binds `navigator` to the browser history of `win` and returns the function that unbinds it.
 * History moves one step at a time: a going back that is under way is waited for before the
 * next entry is pushed, so a pop followed at once by a push can't lose the new entry.
 */
export function connectBrowserHistory(navigator: Navigator, win: HistoryWindow = window): () => void {
  const { history } = win;
  // Entries before ours (an earlier page load in the same tab) keep their depths.
  let base = depthOf(history.state) ?? 0;
  let current = base;
  let traversing = false;
  // Set while a browser back is turned into pops, which would otherwise each sync on their own.
  let popping = false;

  const wanted = () => base + navigator.entries.length - 1;
  const stateFor = (depth: number) => ({ [STATE_KEY]: depth });

  const sync = () => {
    if (traversing) return;
    const entries = navigator.entries;
    const target = wanted();
    if (current > target) {
      traversing = true;
      history.go(target - current);
      return;
    }
    if (win.location.pathname !== pathAt(entries, current - base) || depthOf(history.state) !== current)
      history.replaceState(stateFor(current), '', pathAt(entries, current - base));
    while (current < target) {
      current++;
      history.pushState(stateFor(current), '', pathAt(entries, current - base));
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state) ?? base;
    if (depth < base) base = depth;
    current = depth;
    if (traversing) {
      traversing = false;
    } else {
      popping = true;
      try {
        for (let steps = wanted() - depth; steps > 0; steps--) if (!navigator.systemBack()) break;
      } finally {
        popping = false;
      }
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(() => {
    if (!popping) sync();
  });
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
