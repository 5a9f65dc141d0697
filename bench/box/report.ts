// The benchmark's table: each figure beside its IndexedDB baseline, the ratio and the target.

export interface Figure {
  name: string;
  /** Milliseconds per operation. */
  box: number;
  indexedDb: number;
  /** The least acceptable speed-up of the box over IndexedDB; null where there is none. */
  target: number | null;
}

export function speedUp(figure: Figure): number {
  return figure.indexedDb / figure.box;
}

function ms(value: number): string {
  if (value >= 1) return `${value.toFixed(2)} ms`;
  if (value >= 0.001) return `${(value * 1000).toFixed(2)} µs`;
  return `${(value * 1e6).toFixed(1)} ns`;
}

function ratio(value: number): string {
  return value >= 100 ? `${value.toFixed(0)}×` : `${value.toFixed(2)}×`;
}

export function formatTable(figures: Figure[]): string {
  const rows = [
    ['figure', 'box', 'IndexedDB', 'box speed-up', 'target', 'met'],
    ...figures.map((figure) => {
      const up = speedUp(figure);
      return [
        figure.name,
        ms(figure.box),
        ms(figure.indexedDb),
        ratio(up),
        figure.target === null ? 'none' : `≥ ${ratio(figure.target)}`,
        figure.target === null ? '-' : up >= figure.target ? 'yes' : 'NO',
      ];
    }),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
