import { ToastGravity } from '../../core/model/toast-gravity';

/** Distances in CSS pixels from the overlay's edges; a missing side is not fixed. */
export interface ToastPlacement {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** Where a toast of `gravity` stands; `keyboardInset` is the on-screen keyboard's height when it is built. */
export function placementFor(gravity: ToastGravity | null, keyboardInset: number): ToastPlacement {
  switch (gravity) {
    case ToastGravity.TOP:
      return { left: 24, top: 100, right: 24 };
    case ToastGravity.TOP_LEFT:
      return { left: 24, top: 100 };
    case ToastGravity.TOP_RIGHT:
      return { top: 100, right: 24 };
    case ToastGravity.CENTER:
      return { left: 24, top: 50, right: 24, bottom: 50 };
    case ToastGravity.CENTER_LEFT:
      return { left: 24, top: 50, bottom: 50 };
    case ToastGravity.CENTER_RIGHT:
      return { top: 50, right: 24, bottom: 50 };
    case ToastGravity.BOTTOM_LEFT:
      return { left: 24, bottom: 50 };
    case ToastGravity.BOTTOM_RIGHT:
      return { right: 24, bottom: 50 };
    case ToastGravity.SNACKBAR:
      return { left: 0, right: 0, bottom: keyboardInset };
    case ToastGravity.NONE:
      return { left: 0, top: 0, right: 0, bottom: 0 };
    default:
      return { left: 24, right: 24, bottom: 50 };
  }
}
