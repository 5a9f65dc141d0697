// The kept picture of the home list, shown in place of the empty app root by the page's early script.
import type { StartSnapshotStore } from '../core/services/device-ports';
import { startSnapshotStore } from '../platform/start-snapshot-store';
import { pageTraits, paintMarkup } from '../ui/start-snapshot/snapshot-markup';
import { decodeStartSnapshot, snapshotFits } from '../ui/start-snapshot/start-snapshot';
import { ensureThemeStyle } from '../ui/theme/install-app-themes';

/** Shows the kept snapshot in place of the empty app root when it fits this page; true when it did. */
export function paintStartSnapshot(
  store: StartSnapshotStore = startSnapshotStore,
  win: Window = window,
): boolean {
  const root = win.document.getElementById('root');
  if (!root || root.hasChildNodes()) return false;
  const page = pageTraits(win);
  const snapshot = page && decodeStartSnapshot(store.read());
  if (!page || !snapshot || !snapshotFits(snapshot, page)) return false;
  ensureThemeStyle(win.document);
  win.document.documentElement.lang = snapshot.lang;
  paintMarkup(root, snapshot.markup);
  return true;
}
