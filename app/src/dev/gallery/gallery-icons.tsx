// Stand-ins for the app's assets, so that the gallery needs no files of its own.

const googleSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<circle cx="12" cy="12" r="11" fill="#4285f4"/>' +
  '<text x="12" y="17" font-size="14" font-family="sans-serif" text-anchor="middle" fill="#fff">G</text></svg>';

/**
 * The SVG is percent-encoded because a raw "#", as in its fill colours, would start a URL fragment
 * and cut the image short.
 */
export const googleIcon = `data:image/svg+xml,${encodeURIComponent(googleSvg)}`;

/**
 * Drawn in currentColor, so the strokes take the text colour of wherever the icon is placed;
 * aria-hidden keeps it from screen readers.
 */
export const searchIcon = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.5" aria-hidden="true">
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5 21 21" strokeLinecap="round" />
  </svg>
);

export const lockIcon = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.5" aria-hidden="true">
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </svg>
);
