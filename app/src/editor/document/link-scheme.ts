// The one rule for the targets a link may keep, wherever the link comes from: typed, read, pasted or
// exported.

/** The schemes a link may have: the web, mail and the phone. */
export const LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/**
 * The scheme of an address as a URL parser reads it, in lower case, or null when the address is relative.
 * Like the parser, it skips control characters and spaces at the start and ignores tabs and line breaks
 * anywhere, so that "\tjava\nscript:" is a javascript address.
 */
export function linkScheme(address: string): string | null {
  let scheme = '';
  for (let index = 0; index < address.length; index++) {
    const code = address.charCodeAt(index);
    if (code === 9 || code === 10 || code === 13) continue;
    if (scheme === '' && code <= 32) continue;
    if (code === 58) return scheme === '' ? null : scheme.toLowerCase();
    const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    const more = (code >= 48 && code <= 57) || code === 43 || code === 45 || code === 46;
    if (!letter && !(more && scheme !== '')) return null;
    scheme += address[index];
  }
  return null;
}

/** Tells whether a link may keep this target: a relative address, or one with a scheme of the list. */
export function isAllowedLinkTarget(address: string): boolean {
  const scheme = linkScheme(address);
  return scheme === null || LINK_SCHEMES.includes(scheme);
}
