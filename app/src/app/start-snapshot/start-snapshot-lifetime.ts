// Painting the kept snapshot at start, and keeping or dropping it while the home list is shown.
import { startSnapshotStore } from '../../platform/start-snapshot-store';
import { ensureThemeStyle } from '../../ui/theme/install-app-themes';
import { pageTraits, paintMarkup, takeMarkup } from './snapshot-markup';
import { decodeStartSnapshot, encodeStartSnapshot, snapshotFits } from './start-snapshot';

/** Shows the kept snapshot in the empty app root when it fits this page; true when it did. */
export function paintStartSnapshot(win: Window = window): boolean {
  const root = win.document.getElementById('root');
  if (!root || root.hasChildNodes()) return false;
  const page = pageTraits(win);
  const snapshot = page && decodeStartSnapshot(startSnapshotStore.read());
  if (!page || !snapshot || !snapshotFits(snapshot, page)) return false;
  ensureThemeStyle(win.document);
  win.document.documentElement.lang = snapshot.lang;
  paintMarkup(root, snapshot.markup);
  return true;
}

/**
 * Keeps the root as the next start's snapshot when `shown` (the list is drawn, unfiltered) and the
 * root is at rest; otherwise drops the kept one, which may no longer be what a start draws.
 */
export function keepStartSnapshot(shown: boolean, win: Window = window): void {
  const root = win.document.getElementById('root');
  const page = pageTraits(win);
  const markup = shown && root && page ? takeMarkup(root, page.route) : null;
  if (!page || markup === null) {
    dropStartSnapshot();
    return;
  }
  startSnapshotStore.write(encodeStartSnapshot({ ...page, markup, lang: win.document.documentElement.lang }));
}

export function dropStartSnapshot(): void {
  startSnapshotStore.clear();
}
