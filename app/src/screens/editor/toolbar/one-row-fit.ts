import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * Whether the items of a row, side by side, are wider than the row's content box. The items keep
 * their own widths in either arrangement, so the answer doesn't depend on the one in force.
 */
export function itemsOverflow(itemWidths: readonly number[], contentWidth: number): boolean {
  const needed = itemWidths.reduce((sum, width) => sum + width, 0);
  return needed > contentWidth + 0.5;
}

/**
 * True while the buttons of `row`, with `extra` pixels of other items (separators, which may be
 * hidden when stacked), don't fit on one line.
 */
export function useStacked(row: RefObject<HTMLElement | null>, extra: number): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const content = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const buttons = [...element.querySelectorAll<HTMLElement>('button')];
      // Layout widths: a page that enters scaled would make the drawn ones look as if they fit.
      setStacked(itemsOverflow([extra, ...buttons.map((button) => button.offsetWidth)], content));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [row, extra]);
  return stacked;
}
