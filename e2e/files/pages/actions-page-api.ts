// What the actions test page offers the test, on `window.actions`.

export interface ActionsPage {
  /** Opens the actions sheet; its answer's text form, or null when it closed without one. */
  openSheet(): Promise<string | null>;
  /** Opens the download dialog; the returned model's text form, or null. */
  openDialog(): Promise<string | null>;
}

declare global {
  interface Window {
    actions: ActionsPage;
  }
}
