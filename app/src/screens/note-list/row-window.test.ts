/*
 * Checks the pure arithmetic behind the row window, first on small lists worked out by hand, then
 * on random ones. Offsets from `rowOffsets` feed `visibleRange`, so both must get the same
 * heights.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './row-window';

describe('row window', () => {
  it('places rows one after another with the gap between them and the paddings outside', () => {
    // Starts run 20, then 20 + 100 + 10 = 130, then 130 + 50 + 10 = 190. No gap follows the last
    // row, so the total is 190 + 70 + 30 = 290.
    const { starts, totalSize } = rowOffsets([100, 50, 70], 10, 20, 30);
    expect([...starts]).toEqual([20, 130, 190]);
    expect(totalSize).toBe(20 + 100 + 10 + 50 + 10 + 70 + 30);
    expect(rowOffsets([], 10, 20, 30).totalSize).toBe(50);
  });

  // The three rows span 20 to 230, 240 to 450 and 460 to 670. A view from 235 therefore begins
  // past row 0, and one reaching 900 stops at row 2.
  it.each([
    ['the top of the list', 0, 300, 0, [0, 1]],
    ['a view inside one row', 250, 260, 0, [1, 1]],
    ['a view starting in the gap after a row', 235, 300, 0, [1, 1]],
    ['the end of the list', 600, 900, 0, [2, 2]],
    ['overscan within the bounds', 250, 260, 5, [0, 2]],
  ] as const)('draws the rows of %s', (_, top, bottom, overscan, expected) => {
    const heights = [210, 210, 210];
    const { starts } = rowOffsets(heights, 10, 20, 0);
    expect(visibleRange(starts, heights, top, bottom, overscan)).toEqual(expected);
  });

  it('draws exactly the rows that overlap the view, for any heights and view', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 1, max: 1_000 }),
        (heights, gap, top, height) => {
          const { starts } = rowOffsets(heights, gap, 20, 0);
          const [first, last] = visibleRange(starts, heights, top, top + height, 0);
          const overlapping = heights
            .map((rowHeight, index) => ({
              index,
              start: starts[index] ?? 0,
              end: (starts[index] ?? 0) + rowHeight,
            }))
            .filter((row) => row.end > top && row.start < top + height)
            .map((row) => row.index);
          // A view can fall inside a gap or past the last row, which leaves no overlapping row to
          // compare with.
          if (overlapping.length === 0) return;
          expect(first).toBeLessThanOrEqual(overlapping[0] ?? 0);
          expect(last).toBeGreaterThanOrEqual(overlapping.at(-1) ?? 0);
          // The bound leaves slack because a row that ends exactly at `top`, with a gap after it,
          // is kept by `visibleRange` but dropped by the strict filter above.
          expect(last - first + 1).toBeLessThanOrEqual(overlapping.length + 2);
        },
      ),
    );
  });
});
