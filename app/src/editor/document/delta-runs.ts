// Run helpers that keep a delta in its normal form: no empty runs, no two neighbours with equal attributes.
import type { Delta, TextAttributes, TextRun } from './editor-document';

/** True when the run carries at least one attribute. */
export function hasAttributes(run: TextRun): run is TextRun & { attributes: TextAttributes } {
  return run.attributes !== undefined && !isEmptyMap(run.attributes);
}

/** Compares two attribute maps as maps: same keys with deeply equal values, whatever their order. */
export function sameAttributes(a: TextAttributes | undefined, b: TextAttributes | undefined): boolean {
  if (a === b) return true;
  const left = a ?? EMPTY;
  const right = b ?? EMPTY;
  // Counted in loops rather than through Object.keys: runs are compared at every append, and the arrays
  // those calls make were a good part of the reader's time.
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    if (!Object.hasOwn(right, key) || !sameValue(left[key], right[key])) return false;
    count++;
  }
  for (const key in right) if (Object.hasOwn(right, key)) count--;
  return count === 0;
}

const EMPTY: TextAttributes = Object.freeze({});

function isEmptyMap(map: TextAttributes): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false;
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  return sameAttributes(a as TextAttributes, b as TextAttributes);
}

/** Makes a run, leaving out an empty attribute map. */
export function createRun(insert: string, attributes?: TextAttributes): TextRun {
  return attributes && !isEmptyMap(attributes) ? { insert, attributes } : { insert };
}

/**
 * Appends `run` to `delta` in place, keeping the normal form: an empty run is dropped and a run whose
 * attributes equal those of the last run extends it.
 */
export function appendRun(delta: Delta, run: TextRun): void {
  if (run.insert === '') return;
  const last = delta[delta.length - 1];
  if (last && sameAttributes(last.attributes, run.attributes)) {
    delta[delta.length - 1] = createRun(last.insert + run.insert, last.attributes);
    return;
  }
  delta.push(createRun(run.insert, run.attributes));
}

/** Returns the normal form of `runs`. */
export function normalizeDelta(runs: readonly TextRun[]): Delta {
  const delta: Delta = [];
  for (const run of runs) appendRun(delta, run);
  return delta;
}

/** The plain text of a delta. */
export function deltaText(delta: readonly TextRun[]): string {
  return delta.map((run) => run.insert).join('');
}
