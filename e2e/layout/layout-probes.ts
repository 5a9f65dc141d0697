// What the layout check measures on a page as it stands: texts that leave their box, their control
// or the screen; interactive elements whose hit area is under 44 × 44; hints and icons too faint
// for their ground. Each finding is one line a person can act on.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Side of the smallest allowed hit area, in CSS pixels. smallTargets hands it to the page as an
 * argument, because a function sent through page.evaluate runs in the browser and can't read this
 * module's constants.
 */
export const MIN_TARGET = 44;

/** Texts cut or spilling: scroll width beyond the box, or a text's glyphs beyond its control or the screen. */
export function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // While a modal dialog is open the rest of the page lies behind it and takes no input, so only
    // what the dialog contains is measured.
    const modal = document.querySelector('dialog:modal');
    const describe = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()} "${text}"`;
    };
    // An element with display none has no client rects, and visibility is inherited, so looking at
    // the text's own parent covers ancestors hidden in either way.
    const shown = (element: Element) => {
      if (modal && !modal.contains(element)) return false;
      if (element.closest('[aria-hidden="true"], [inert], .ProseMirror')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && element.getClientRects().length > 0;
    };
    // closest picks the innermost match, so a text in a button in a dialog is held against the
    // button.
    const control =
      'button, a, label, input, [role=button], [role=tab], [role=status], [role=dialog], dialog';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Shared by the upward walks of all text nodes. Once an element is in the set, its ancestors
    // below body have been checked too, so a walk can stop there and a cut container is reported
    // once.
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim() || !shown(parent)) continue;
      // A range measures the glyphs themselves. The parent's own box can be narrower than a text
      // that spills out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      if (glyphs.width === 0) continue;
      // The half pixel allows for fractional layout: on a screen 390 wide, a right edge at 390.4
      // passes and 390.6 is reported.
      if (glyphs.left < -0.5 || glyphs.right > window.innerWidth + 0.5)
        found.push(
          `${describe(parent)} leaves the screen (${Math.round(glyphs.left)}..${Math.round(glyphs.right)})`,
        );
      const box = parent.closest(control);
      if (box) {
        const outer = box.getBoundingClientRect();
        // Only the larger overrun is named. With a control at 20..120 and glyphs at 24..131 the
        // two sides give -4 and 11, so the line says 11 px.
        if (glyphs.left < outer.left - 0.5 || glyphs.right > outer.right + 0.5)
          found.push(
            `${describe(parent)} runs past its control by ${Math.round(Math.max(outer.left - glyphs.left, glyphs.right - outer.right))} px`,
          );
      }
      for (
        let element: Element | null = parent;
        element && element !== document.body;
        element = element.parentElement
      ) {
        if (checked.has(element)) break;
        checked.add(element);
        const style = getComputedStyle(element);
        const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // Boxes that scroll sideways are let off, since their text can still be reached.
        // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel of leeway:
        // 101 in a box of 100 passes, 102 doesn't.
        if (
          clipsX &&
          element.scrollWidth > element.clientWidth + 1 &&
          style.overflowX !== 'auto' &&
          style.overflowX !== 'scroll'
        )
          found.push(
            `${describe(element)} is cut: ${element.scrollWidth} wide in a box of ${element.clientWidth}`,
          );
        // A clamped text is cut downwards, which the width test can't see; its full height then
        // exceeds the height of the box.
        const clamp = style.getPropertyValue('-webkit-line-clamp');
        if (clamp && clamp !== 'none' && element.scrollHeight > element.clientHeight + 1)
          found.push(`${describe(element)} is cut after ${clamp} lines`);
      }
    }
    return found;
  });
}

/**
 * Interactive elements a finger can't hit: for each one fully on screen, a disc 44 across around
 * its centre (kept on screen) must hit the element, its label or its own invisible target
 * everywhere. A disc, so that a round 44-pixel button passes.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const found: string[] = [];
    const modal = document.querySelector('dialog:modal');
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=link], [role=menuitem], [role=radio], [role=checkbox]';
    // True when some clipping ancestor crops the box by more than half a pixel. A button half
    // scrolled out of its list would miss points only because of the scroll position, so such
    // elements are left out.
    const clippedOut = (element: Element, box: DOMRect) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (
          box.top < clip.top - 0.5 ||
          box.bottom > clip.bottom + 0.5 ||
          box.left < clip.left - 0.5 ||
          box.right > clip.right + 0.5
        )
          return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll(selector)) {
      if (modal && !modal.contains(element)) continue;
      if (element.closest('[aria-hidden="true"], [inert], .ProseMirror, [hidden]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      // A link that wraps has one rect per line, and the centre of their common bounding box may
      // lie on neither. The largest fragment stands for the element: of 120×20 and 40×20, the
      // first.
      const fragments = [...element.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (fragments.length === 0) continue;
      const box = fragments.reduce((a, b) => (a.width * a.height >= b.width * b.height ? a : b));
      if (box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth)
        continue;
      if (clippedOut(element, box)) continue;
      // A tap on a label activates its input, so the label's area counts towards the target.
      // Elements that can't be labelled have no labels property.
      const labels = 'labels' in element ? [...((element as HTMLInputElement).labels ?? [])] : [];
      // elementFromPoint returns the topmost element at a viewport position, or null outside the
      // viewport. A hit on a pseudo-element comes back as the element that owns it, which is how
      // an enlarged invisible target counts.
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (element.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      const half = size / 2;
      // Moves the disc inwards near an edge. On a screen 390 wide, a centre at x 12 becomes 22 and
      // one at 380 becomes 368, so no sample point falls off the screen.
      const cx = Math.min(Math.max(box.left + box.width / 2, half), window.innerWidth - half);
      const cy = Math.min(Math.max(box.top + box.height / 2, half), window.innerHeight - half);
      // Not hit at its own centre: under something else, such as a sheet or a toast.
      if (!hits(box.left + box.width / 2, box.top + box.height / 2)) continue;
      // The centre, a ring halfway out and a ring a pixel inside the edge of the 44-pixel disc.
      const points: [number, number][] = [[cx, cy]];
      // Sixteen steps of 22.5° at radius 21, and on even steps a point at radius 11 as well: with
      // the centre that makes 25 points.
      for (let step = 0; step < 16; step++) {
        const angle = (step * Math.PI) / 8;
        points.push([cx + (half - 1) * Math.cos(angle), cy + (half - 1) * Math.sin(angle)]);
        if (step % 2 === 0)
          points.push([cx + (half / 2) * Math.cos(angle), cy + (half / 2) * Math.sin(angle)]);
      }
      const misses: string[] = [];
      for (const [x, y] of points) {
        if (hits(x, y)) continue;
        // Names what lies at the missed point, which tells a neighbour that is too close from
        // plain background.
        const hit = document.elementFromPoint(x, y);
        const what = hit?.getAttribute('aria-label') ?? hit?.textContent?.trim().slice(0, 20);
        misses.push(`${Math.round(x)},${Math.round(y)} (${hit?.tagName.toLowerCase()} "${what}")`);
      }
      if (misses.length > 0) {
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${element.tagName.toLowerCase()} "${name}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ${misses.length} of ${points.length} points, first ${misses[0]}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

/**
 * Hints and title bar icons against the ground they stand on: hints need 4.5:1 like any text
 * (axe leaves them out), and so do the line icons of a title bar in the dark scheme.
 */
export function faintHintsAndIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const modal = document.querySelector('dialog:modal');
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    // Reads the rgb() and rgba() forms of computed colours: "rgb(24, 24, 24)" gives [24, 24, 24,
    // 1], the alpha defaulting to 1. Other notations give null, and the callers then skip that
    // colour.
    const parse = (colour: string): [number, number, number, number] | null => {
      const match = colour.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const parts = match[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // The colour behind an element: translucent backgrounds are gathered outwards up to the first
    // opaque one, then blended from the outermost inwards. Half-transparent black over white gives
    // 127.5 per channel. Only background colours count, not images.
    const ground = (element: Element): [number, number, number] => {
      const layers: [number, number, number, number][] = [];
      for (let up: Element | null = element; up; up = up.parentElement) {
        const colour = parse(getComputedStyle(up).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      // Stands in for the browser's canvas when no ancestor is opaque.
      let rgb: [number, number, number] = matchMedia('(prefers-color-scheme: dark)').matches
        ? [0, 0, 0]
        : [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse())
        rgb = [r * a + rgb[0] * (1 - a), g * a + rgb[1] * (1 - a), b * a + rgb[2] * (1 - a)];
      return rgb;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ([r, g, b]: [number, number, number]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // A translucent foreground is blended into the ground first, then the lighter luminance is
    // divided by the darker, so the result is at least 1. Half-transparent black on white comes to
    // 3.98 and fails 4.5. The inner dark is a luminance and hides the outer flag of that name.
    const ratio = (fore: [number, number, number, number], back: [number, number, number]) => {
      const a = fore[3];
      const mixed: [number, number, number] = [
        fore[0] * a + back[0] * (1 - a),
        fore[1] * a + back[1] * (1 - a),
        fore[2] * a + back[2] * (1 - a),
      ];
      const [light, dark] = [luminance(mixed), luminance(back)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    // Unlike the other probes this one keeps aria-hidden elements, since an icon hidden from
    // assistive technology is still seen.
    const visible = (element: Element) =>
      (!modal || modal.contains(element)) &&
      !element.closest('[inert], .ProseMirror') &&
      getComputedStyle(element).visibility !== 'hidden' &&
      element.getClientRects().length > 0;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      // A field with a value doesn't show its hint.
      if (!visible(field) || field.value !== '') continue;
      const colour = parse(getComputedStyle(field, '::placeholder').color);
      if (!colour) continue;
      const value = ratio(colour, ground(field));
      if (value < 4.5) found.push(`hint "${field.placeholder}" ${value.toFixed(2)}:1`);
    }
    // Outside the dark scheme the loop runs over an empty list, so no icon is judged.
    for (const icon of dark ? document.querySelectorAll('header svg') : []) {
      if (!visible(icon)) continue;
      const style = getComputedStyle(icon);
      // Without a stroke on the svg element itself there is no line colour to compare.
      if (style.stroke === 'none' || icon.getBoundingClientRect().width < 8) continue;
      const colour = parse(style.stroke);
      if (!colour) continue;
      const control = icon.closest('button, a, [role=button]');
      const name = control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? '';
      const value = ratio(colour, ground(icon));
      if (value < 4.5) found.push(`icon "${name}" ${value.toFixed(2)}:1`);
    }
    return found;
  });
}

/** Text colours axe finds below their contrast threshold. */
export async function contrastFailures(page: Page): Promise<string[]> {
  // Only this one rule runs. Texts whose contrast axe can't determine go to its incomplete
  // results, not to violations, so they aren't listed here.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').pop()?.trim()}`,
    ),
  );
}

/** Tiles of one row whose titles don't start at the same height, as when a date label pushes one down. */
export function misalignedTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Keyed by the rounded top of the tile: tiles that start at the same pixel form a row.
    const rows = new Map<number, { title: string; top: number }[]>();
    for (const tile of document.querySelectorAll('article')) {
      const box = tile.getBoundingClientRect();
      // The title button is the one named by its own text; buttons named through an aria attribute
      // are passed over.
      const title = tile.querySelector('button:not([aria-label]):not([aria-labelledby])');
      if (!title || box.height === 0) continue;
      const row = rows.get(Math.round(box.top)) ?? [];
      // Measured from the tile's own top, so the place of the row on the page doesn't matter.
      row.push({ title: title.textContent ?? '', top: title.getBoundingClientRect().top - box.top });
      rows.set(Math.round(box.top), row);
    }
    // Each tile is compared with the first of its row. Offsets 12, 12 and 30 differ by 18, so the
    // whole row is reported; a row of one tile can't fail.
    return [...rows.values()]
      .filter((row) => row.some((tile) => Math.abs(tile.top - row[0]!.top) > 0.5))
      .map(
        (row) =>
          `titles not in line: ${row.map((tile) => `"${tile.title}" at ${Math.round(tile.top)}`).join(', ')}`,
      );
  });
}
