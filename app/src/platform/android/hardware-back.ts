// Android's back button drives the navigator: it pops the top entry as the browser's back does
// (the history sync follows), does nothing while the loader runs an operation, and on the last
// page sends the app to the background, as Android's own apps do.

export interface AndroidAppEvents {
  /** Calls `listener` on each press of the back button, in place of the system's own handling. */
  onBackButton(listener: () => void): () => void;
  /** Moves the app to the background. */
  moveToBackground(): void;
}

/** What the back button needs of the navigator. */
export interface BackStack {
  readonly entries: readonly { readonly kind: string }[];
  /** Pops the top entry as the system back; false when it may not. */
  systemBack(): boolean;
}

/** Binds the back button to `navigator`; returns the function that unbinds it. */
export function connectBackButton(app: AndroidAppEvents, navigator: BackStack): () => void {
  return app.onBackButton(() => {
    if (navigator.systemBack()) return;
    if (navigator.entries.at(-1)?.kind === 'loader') return;
    app.moveToBackground();
  });
}
