// When the floating bar shows: a range must stay put for a moment first, and a caret hides the
// bar at once.
import { NodeSelection, type Selection } from 'prosemirror-state';

export interface TextRange {
  readonly from: number;
  readonly to: number;
}

/** The range the floating bar may stand over: a text range, not a caret and not a selected block. */
export function floatingRange(selection: Selection): TextRange | null {
  if (selection.empty || selection instanceof NodeSelection) return null;
  return { from: selection.from, to: selection.to };
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Follows the selection and reports the range the bar stands over: a range once it has stayed
 * unchanged for `delayMs`, null as soon as there is none.
 */
export class SettledRange {
  private pending: unknown = null;
  private latest: TextRange | null = null;
  private shown: TextRange | null = null;

  constructor(
    private readonly onChange: (range: TextRange | null) => void,
    private readonly delayMs = 200,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** Takes the current range: null for a caret, a selected block, or an editor out of focus. */
  update(range: TextRange | null): void {
    if (range === null) {
      this.cancel();
      this.latest = null;
      if (this.shown !== null) {
        this.shown = null;
        this.onChange(null);
      }
      return;
    }
    if (this.latest !== null && sameRange(this.latest, range)) return;
    this.latest = range;
    this.cancel();
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      this.shown = range;
      this.onChange(range);
    }, this.delayMs);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }
}

function sameRange(a: TextRange, b: TextRange): boolean {
  return a.from === b.from && a.to === b.to;
}
