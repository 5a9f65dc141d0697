// Renders the installed app's icons to PNG with Chromium: `npx tsx app/tools/pwa/render-icons.ts`.
// The PNGs are committed; run this again whenever the app icon changes.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../../e2e/harness/browser';
import { ICON_SIZES, MASKABLE_SIZE, maskableIcon, plainIcon } from './app-icon-images';

const iconFile = fileURLToPath(new URL('../../src/ui/assets/app-icon.svg', import.meta.url));
/**
 * The trailing slash matters, since file names are appended to this path directly.
 */
const outDir = fileURLToPath(new URL('../../public/icons/', import.meta.url));

const iconSvg = await readFile(iconFile, 'utf8');
/**
 * These names must agree with the icon paths that the manifest in `pwa-options.ts` builds from the
 * same sizes.
 */
const images: [file: string, svg: string, size: number][] = [
  ...ICON_SIZES.map((size): [string, string, number] => [`icon-${size}.png`, plainIcon(iconSvg, size), size]),
  [`icon-maskable-${MASKABLE_SIZE}.png`, maskableIcon(iconSvg, MASKABLE_SIZE), MASKABLE_SIZE],
];

const browser = await launchChromium();
try {
  for (const [file, svg, size] of images) {
    // At a scale factor of 1 a CSS pixel is one image pixel, so a 192 viewport gives a 192-pixel
    // PNG.
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    // Without the zero margin the browser's default one would shift the icon and crop it.
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    // Leaving out the page's white background keeps the corners around the rounded square
    // transparent.
    await writeFile(`${outDir}${file}`, await page.screenshot({ omitBackground: true, type: 'png' }));
    await page.close();
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
