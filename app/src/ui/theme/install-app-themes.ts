import { themeShapes } from './app-theme';
import { THEME_CHANGING_ATTRIBUTE, themeStyleSheet } from './theme-style-sheet';

const STYLE_ID = 'quillory-themes';

/**
 * Puts both themes into the document once and animates every later change of the device's
 * colour scheme. Returns a function that undoes both.
 */
export function installAppThemes(doc: Document = document): () => void {
  const view = doc.defaultView;
  const ownStyle = doc.getElementById(STYLE_ID) === null;
  const style = ensureThemeStyle(doc);
  const query = view?.matchMedia('(prefers-color-scheme: dark)');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onChange = () => {
    const root = doc.documentElement;
    root.setAttribute(THEME_CHANGING_ATTRIBUTE, '');
    clearTimeout(timer);
    // Held a little past the transition: dropping it early would cut the animation short.
    timer = setTimeout(() => root.removeAttribute(THEME_CHANGING_ATTRIBUTE), themeShapes.transitionMs + 50);
  };
  query?.addEventListener('change', onChange);
  return () => {
    query?.removeEventListener('change', onChange);
    clearTimeout(timer);
    doc.documentElement.removeAttribute(THEME_CHANGING_ATTRIBUTE);
    if (ownStyle) style.remove();
  };
}

/** Puts both themes' style sheet into the document unless it is there already; gives its element. */
export function ensureThemeStyle(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(STYLE_ID);
  if (existing) return existing;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.prepend(style);
  return style;
}
