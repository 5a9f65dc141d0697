// The toast queue of the app root: one toast on screen at a time, in the order queued, each
// for its display time plus its fade-out.

import type { ReactNode } from 'react';
import { ToastGravity } from '../../core/model/toast-gravity';
import { placementFor, type ToastPlacement } from './toast-placement';

export const TOAST_FADE_MS = 350;
export const DEFAULT_TOAST_DURATION_MS = 2000;
export const NO_CONTEXT_MESSAGE = 'Error: Context is null, Please call init(context) before showing toast.';

/** One toast as the overlay draws it. */
export interface ToastOverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly placement: ToastPlacement;
  /** From coming up to the start of the fade-out. */
  readonly displayMs: number;
  readonly fadeMs: number;
}

/** The layer the toasts are drawn in. */
export interface ToastOverlay {
  insert(entry: ToastOverlayEntry): void;
  remove(entry: ToastOverlayEntry): void;
}

/** What a screen hands the queue: its overlay and the keyboard's height there. */
export interface ToastContext {
  readonly overlay: ToastOverlay;
  keyboardInset(): number;
}

export interface ShowToastOptions {
  /** Absent or null places the toast at the bottom. */
  gravity?: ToastGravity | null;
  /** Milliseconds from the toast coming up to its fade-out; 2 s by default. */
  toastDuration?: number;
}

type Timer = ReturnType<typeof setTimeout>;

export class CustomToast {
  private context: ToastContext | null = null;
  private visible: { entry: ToastOverlayEntry; overlay: ToastOverlay } | null = null;
  private readonly pending: ToastOverlayEntry[] = [];
  private displayTimer: Timer | null = null;
  private fadeTimer: Timer | null = null;
  private nextId = 1;

  /** Stores the screen whose overlay receives the toasts; call it right before each `showToast`. */
  init(context: ToastContext): CustomToast {
    this.context = context;
    return this;
  }

  /** Queues a toast; it comes up at once when none is showing. */
  showToast(content: ReactNode, options: ShowToastOptions = {}): void {
    const context = this.requireContext();
    const displayMs = options.toastDuration ?? DEFAULT_TOAST_DURATION_MS;
    let gravity = options.gravity ?? null;
    const inset = context.keyboardInset();
    if (gravity === ToastGravity.BOTTOM && inset !== 0) gravity = ToastGravity.CENTER;
    this.pending.push({
      id: this.nextId++,
      content,
      placement: placementFor(gravity),
      displayMs,
      fadeMs: TOAST_FADE_MS,
    });
    if (this.displayTimer === null) this.showOverlay();
  }

  /** Takes the visible toast away at once and brings up the next one. */
  removeCustomToast(): void {
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.displayTimer = null;
    this.fadeTimer = null;
    if (this.visible) this.visible.overlay.remove(this.visible.entry);
    this.visible = null;
    this.showOverlay();
  }

  private showOverlay(): void {
    const entry = this.pending.shift();
    if (entry === undefined) {
      this.visible = null;
      return;
    }
    // Each toast goes to the overlay of the screen stored when it comes up.
    const { overlay } = this.requireContext();
    this.visible = { entry, overlay };
    overlay.insert(entry);
    this.displayTimer = setTimeout(() => {
      this.fadeTimer = setTimeout(() => this.removeCustomToast(), entry.fadeMs);
    }, entry.displayMs);
  }

  private requireContext(): ToastContext {
    if (this.context === null) throw new Error(NO_CONTEXT_MESSAGE);
    return this.context;
  }
}
