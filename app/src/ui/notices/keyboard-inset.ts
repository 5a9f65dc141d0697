/** The part of `window` the keyboard is read from. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null;
}

/**
 * The height of the on-screen keyboard in CSS pixels, 0 when it is down: what the visual
 * viewport has lost at the bottom of the layout viewport. A pinch zoom shrinks the visual
 * viewport too, so a zoomed view counts as no keyboard.
 */
export function keyboardInset(win: ViewportWindow | undefined = globalThis.window): number {
  const viewport = win?.visualViewport;
  if (!win || !viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}
