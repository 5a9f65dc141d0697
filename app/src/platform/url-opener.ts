/** Opens the address in a new browsing context that gets no handle back to the app. */
export function openInNewContext(address: string): void {
  window.open(address, '_blank', 'noopener');
}
