// Which addresses a link may carry and which may ever become live.
import { LINK_SCHEMES } from '../document/link-scheme';

const KEPT_PREFIXES = ['http://', 'https://', 'mailto:', 'tel:'];
const OPENABLE_PROTOCOLS = new Set(LINK_SCHEMES.map((scheme) => `${scheme}:`));
const SHOWABLE_IMAGE_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Turns the text typed into the link field into the stored href: a web, mail or phone address stays as
 * typed, anything else gets "https://" in front, so that no other scheme (javascript:, data:) is stored
 * from the field. Surrounding whitespace goes first, or a pasted " https://…" would be prefixed again.
 */
export function linkAddress(typed: string): string {
  const text = typed.trim();
  const lower = text.toLowerCase();
  return KEPT_PREFIXES.some((prefix) => lower.startsWith(prefix)) ? text : `https://${text}`;
}

/** Tells whether an href may be opened or rendered as a live link: only http, https, mailto and tel. */
export function isOpenableHref(href: unknown): href is string {
  const protocol = protocolOf(href);
  return protocol !== null && OPENABLE_PROTOCOLS.has(protocol);
}

/** Tells whether an image address may be shown: http and https pictures, and data images. */
export function isShowableImageSource(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (/^data:image\//i.test(url.trim())) return true;
  const protocol = protocolOf(url);
  return protocol !== null && SHOWABLE_IMAGE_PROTOCOLS.has(protocol);
}

/** The protocol as the browser would read it (so "java\tscript:" counts as javascript:), or null. */
function protocolOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}
