// Where the start snapshot is kept: the page's local storage, the one store a page can read before
// its first frame. It is a disposable picture; when it can't be written, there is none.
import type { StartSnapshotStore } from '../core/services/device-ports';

const KEY = 'quillory.startSnapshot';

export const startSnapshotStore: StartSnapshotStore = {
  read(): string | null {
    try {
      return globalThis.localStorage?.getItem(KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text: string): void {
    try {
      globalThis.localStorage?.setItem(KEY, text);
    } catch {
      // Full, or switched off: an older snapshot must not stay in its place.
      startSnapshotStore.clear();
    }
  },
  clear(): void {
    try {
      globalThis.localStorage?.removeItem(KEY);
    } catch {
      // Switched off: nothing is kept.
    }
  },
};
