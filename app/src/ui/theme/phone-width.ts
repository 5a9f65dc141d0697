// Sizes that the screens give as fractions of a phone's width. Above a phone's width they keep
// the size they have on a 390-pixel phone, so that a tile, a dialog or a sheet doesn't stretch
// across a desktop window. CSS reads the same unit as the custom property `--q-vw`; the media
// queries of the screens that lay out anew on a wide screen use `WIDE_SCREEN_MIN_WIDTH` too.

/** From this viewport width on, a screen is wide. */
export const WIDE_SCREEN_MIN_WIDTH = 600;
/** The phone whose sizes a wide screen keeps. */
export const PHONE_WIDTH = 390;

/** One per cent of the phone width in pixels, for a viewport `viewportWidth` wide. */
export function phoneVw(viewportWidth: number): number {
  return (viewportWidth >= WIDE_SCREEN_MIN_WIDTH ? PHONE_WIDTH : viewportWidth) / 100;
}

/** The CSS length of `percent` per cent of the phone width. */
export function phoneWidthCss(percent: number): string {
  return `calc(${percent} * var(--q-vw))`;
}

/** The declarations that define `--q-vw`. */
export function phoneWidthStyleSheet(): string {
  return [
    ':root { --q-vw: 1vw; }',
    `@media (min-width: ${WIDE_SCREEN_MIN_WIDTH}px) { :root { --q-vw: ${PHONE_WIDTH / 100}px; } }`,
  ].join('\n');
}
