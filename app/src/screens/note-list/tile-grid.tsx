import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { phoneVw, phoneWidthCss } from '../../ui/theme/phone-width';
import { ProgressIndicator } from './progress-indicator';
import { PULL_THRESHOLD, usePullToRefresh } from './pull-to-refresh';
import { useRowWindow } from './row-window';
import styles from './tile-grid.module.css';

const TILE_WIDTH_PERCENT = 45;
const SPACING = 10;
const EDGE = 20;

export interface TileGridProps<T> {
  items: readonly T[];
  /** Drawn before the items, in the first cell (the new-note tile). */
  leading?: ReactNode;
  itemKey(item: T): string;
  renderItem(item: T, index: number): ReactNode;
  /** A row's height before it is measured; with `fixedRows` the height it always has. */
  rowHeight: number;
  fixedRows: boolean;
  /** Space below the last row. */
  paddingEnd: number;
  /** A pull down at the top calls it and shows the indicator until it settles. */
  onPullRefresh?: () => Promise<unknown>;
  /** The name of the spinning indicator. */
  loadingLabel: string;
}

/** How many tiles 45 % of a phone wide fit side by side, 10 apart: two on any phone. */
function columnsFor(width: number, viewportWidth: number): number {
  return Math.max(1, Math.floor((width + SPACING) / (phoneVw(viewportWidth) * TILE_WIDTH_PERCENT + SPACING)));
}

/**
 * The scrolling wrap of tiles, drawn a row at a time as rows come near the screen, so that a
 * list of thousands costs what a screenful costs.
 */
export function TileGrid<T>({
  items,
  leading,
  itemKey,
  renderItem,
  rowHeight,
  fixedRows,
  paddingEnd,
  onPullRefresh,
  loadingLabel,
}: TileGridProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    if (!scroller) return;
    const observer = new ResizeObserver(() =>
      setColumns(columnsFor(scroller.clientWidth, window.innerWidth)),
    );
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const lead = leading === undefined ? 0 : 1;
  const cells = items.length + lead;
  const rows = Math.ceil(cells / columns);
  const rowWindow = useRowWindow({
    count: rows,
    scroller,
    estimate: rowHeight,
    overscan: 2,
    gap: SPACING,
    paddingStart: EDGE,
    paddingEnd,
    measured: !fixedRows,
  });

  const pull = usePullToRefresh(scroller, onPullRefresh ?? null);
  const cell = useCallback(
    (index: number): ReactNode => {
      if (index < lead) {
        return (
          <div key="leading" className={styles.cell}>
            {leading}
          </div>
        );
      }
      const item = items[index - lead] as T;
      return (
        <div key={itemKey(item)} className={styles.cell}>
          {renderItem(item, index - lead)}
        </div>
      );
    },
    [items, lead, leading, itemKey, renderItem],
  );

  return (
    <div className={styles.frame}>
      {pull.distance > 0 || pull.refreshing ? (
        <div
          className={styles.pullIndicator}
          style={{
            transform: `translateY(${pull.distance - 40}px) rotate(${pull.distance * 4}deg)`,
            opacity: Math.min(1, pull.distance / PULL_THRESHOLD),
          }}
        >
          <ProgressIndicator label={loadingLabel} size={28} spinning={pull.refreshing} />
        </div>
      ) : null}
      <div ref={setScroller} className={styles.scroller}>
        <div className={styles.canvas} style={{ height: rowWindow.totalSize }}>
          {rowWindow.rows.map((row) => {
            const first = row.index * columns;
            const indexes = Array.from({ length: Math.min(columns, cells - first) }, (_, i) => first + i);
            return (
              <div
                key={row.index}
                ref={rowWindow.measure}
                data-index={row.index}
                className={styles.row}
                style={{
                  width: `calc(${columns} * ${phoneWidthCss(TILE_WIDTH_PERCENT)} + ${(columns - 1) * SPACING}px)`,
                  transform: `translateY(${row.start}px)`,
                  ...(fixedRows ? { height: rowHeight } : {}),
                }}
              >
                {indexes.map(cell)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
