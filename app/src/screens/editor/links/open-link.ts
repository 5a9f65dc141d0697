// "Open link": only web, mail and phone addresses leave the app, and the page they open gets no
// handle back to it.
import { isOpenableHref } from '../../../editor/prosemirror/link-address';

/** Opens an address with the system's default handler. */
export type UrlOpener = (address: string) => void;

/**
 * Opens the field's text read as an address; an address that can't be read, or of another scheme
 * than http, https, mailto and tel, does nothing. Tells whether it opened one.
 */
export function openLink(text: string, open: UrlOpener): boolean {
  const address = text.trim();
  if (!isOpenableHref(address)) return false;
  open(address);
  return true;
}
