// The snapshot's markup, taken from the app root and shown in its place at the next start. Only a
// root at rest is taken: one page on the stack, nothing scrolled, so that the markup is what a fresh
// start draws first.
import { deviceLanguages } from '../i18n/device-language';
import { BUILD_ID_META } from './build-id-meta';
import type { PageTraits } from './start-snapshot';

/** Marks an element whose content the app fills in after its first frame; a snapshot keeps it empty. */
export const FILLED_LATER_ATTRIBUTE = 'data-filled-later';
/** Marks the holder of a snapshot shown in place of the root, until the app's render replaces it. */
const SNAPSHOT_HOLDER_ATTRIBUTE = 'data-start-snapshot';

// Gone after this long whatever happens: a snapshot must not stand in for an app that never came.
const SHOWN_AT_MOST_MS = 15_000;

/** The traits of this page, or null when it names no build (a development server). */
export function pageTraits(win: Window = window): PageTraits | null {
  const build = win.document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_ID_META}"]`)?.content;
  if (!build) return null;
  return {
    build,
    route: win.location.pathname,
    width: win.innerWidth,
    height: win.innerHeight,
    dark: win.matchMedia('(prefers-color-scheme: dark)').matches,
    languages: deviceLanguages(win.navigator).join(','),
  };
}

/** The root's markup when it shows just the page at `route`, unscrolled; else null. */
export function takeMarkup(root: HTMLElement, route: string): string | null {
  const pages = root.querySelectorAll<HTMLElement>('[data-route]');
  if (pages.length !== 1 || pages[0]!.dataset.route !== route) return null;
  const scrolling = root.ownerDocument.scrollingElement;
  if (scrolling && (scrolling.scrollTop !== 0 || scrolling.scrollLeft !== 0)) return null;
  for (const element of root.querySelectorAll('*')) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) return null;
  }
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll(`[${FILLED_LATER_ATTRIBUTE}]`)) element.replaceChildren();
  return copy.innerHTML;
}

/**
 * Shows `markup` in place of the empty root, inert: it can't be focused, tapped or read out. It
 * goes as the app puts its first content into the root, in the same task, so that no frame shows
 * both or neither. Markup that could run code is dropped, though only the app itself wrote it.
 */
export function paintMarkup(root: HTMLElement, markup: string): void {
  const doc = root.ownerDocument;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const element of template.content.querySelectorAll('script, iframe, object, embed')) element.remove();
  for (const element of template.content.querySelectorAll('*')) {
    for (const { name } of [...element.attributes]) if (name.startsWith('on')) element.removeAttribute(name);
  }
  const holder = doc.createElement('div');
  holder.setAttribute(SNAPSHOT_HOLDER_ATTRIBUTE, '');
  holder.inert = true;
  holder.append(template.content);
  root.before(holder);
  const replaced = new MutationObserver(() => {
    if (root.childElementCount === 0) return;
    replaced.disconnect();
    holder.remove();
  });
  replaced.observe(root, { childList: true });
  setTimeout(() => {
    replaced.disconnect();
    holder.remove();
  }, SHOWN_AT_MOST_MS);
}
