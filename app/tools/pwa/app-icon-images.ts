// The installed app's icons, drawn from the app icon: the icon as it is at 192 and 512 px, and a
// maskable one whose drawing sits inside the safe circle on a full-bleed background, since the
// launcher crops it to its own shape.

export const ICON_SIZES = [192, 512] as const;
export const MASKABLE_SIZE = 512;

/** The app icon at `size` pixels square. */
export function plainIcon(iconSvg: string, size: number): string {
  return iconSvg.replace('<svg ', `<svg width="${size}" height="${size}" `);
}

/**
 * The maskable icon: the icon's background colour over the whole square, and its drawing shrunk to
 * 70 % about the centre, which keeps it within the safe circle (radius 40 % of the side).
 */
export function maskableIcon(iconSvg: string, size: number): string {
  const background = /<rect width="100" height="100" rx="\d+" fill="(#[0-9A-Fa-f]{6})"\/>/.exec(iconSvg);
  if (!background) throw new Error('The app icon no longer starts with its rounded background square.');
  const drawing = iconSvg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<title>[^<]*<\/title>/, '')
    .replace(background[0], '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">` +
    `<rect width="100" height="100" fill="${background[1]}"/>` +
    `<g transform="translate(15 15) scale(0.7)">${drawing}</g></svg>`
  );
}
