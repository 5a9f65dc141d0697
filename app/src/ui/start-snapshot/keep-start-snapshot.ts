import type { StartSnapshotStore } from '../../core/services/device-ports';
import { pageTraits, takeMarkup } from './snapshot-markup';
import { encodeStartSnapshot } from './start-snapshot';

/**
 * Keeps the app root as the next start's snapshot when `shown` (the list is drawn, unfiltered) and
 * the root is at rest; otherwise drops the kept one, which may no longer be what a start draws.
 */
export function keepStartSnapshot(store: StartSnapshotStore, shown: boolean, win: Window = window): void {
  const root = win.document.getElementById('root');
  const page = pageTraits(win);
  const markup = shown && root && page ? takeMarkup(root, page.route) : null;
  if (!page || markup === null) {
    store.clear();
    return;
  }
  store.write(encodeStartSnapshot({ ...page, markup, lang: win.document.documentElement.lang }));
}
