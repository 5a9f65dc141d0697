import { ToastGravity } from '../../core/model/toast-gravity';

/** Distances in CSS pixels from the overlay's edges; a missing side is not fixed. */
export interface ToastPlacement {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** Where a toast of `gravity` stands; null is the bottom. */
export function placementFor(gravity: ToastGravity | null): ToastPlacement {
  switch (gravity) {
    case ToastGravity.TOP:
      return { left: 24, top: 100, right: 24 };
    case ToastGravity.CENTER:
      return { left: 24, top: 50, right: 24, bottom: 50 };
    default:
      return { left: 24, right: 24, bottom: 50 };
  }
}
