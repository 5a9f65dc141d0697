import type { ToastOverlay } from './custom-toast';

/**
 * The overlay, with every toast that stands on the bottom edge kept above the lowest `reserved()`
 * pixels of the screen, where the screen shows something a toast must not cover.
 */
export function overlayKeepingClear(overlay: ToastOverlay, reserved: () => number): ToastOverlay {
  return {
    insert(entry) {
      const { bottom } = entry.placement;
      const clear = reserved();
      overlay.insert(
        bottom === undefined || bottom >= clear
          ? entry
          : { ...entry, placement: { ...entry.placement, bottom: clear } },
      );
    },
    remove: (entry) => overlay.remove(entry),
  };
}
