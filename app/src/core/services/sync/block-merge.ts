// The three-way merge of a note, block by block: what this device and the service each changed
// since the version both started from. A block changed on one side only takes that side's
// change; a block both sides changed (or one changed and the other deleted) is a conflict, and
// then nothing is merged: the caller keeps both versions whole.

export type BlockMerge = { kind: 'merged'; blocks: string[] } | { kind: 'conflict' };

/** Beyond this many differing blocks on a side the table gets too big: the versions are kept apart. */
const MAX_TABLE_CELLS = 4_000_000;

/** Pairs of indexes (in `a`, in `b`) of a longest common subsequence of the two lists. */
function commonPairs(a: readonly string[], b: readonly string[]): Array<[number, number]> | null {
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let endA = a.length;
  let endB = b.length;
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--;
    endB--;
  }
  const rows = endA - start;
  const cols = endB - start;
  if (rows * cols > MAX_TABLE_CELLS) return null;
  // lengths[i][j]: the longest common subsequence of a[start + i..endA) and b[start + j..endB).
  const lengths = Array.from({ length: rows + 1 }, () => new Uint32Array(cols + 1));
  for (let i = rows - 1; i >= 0; i--) {
    for (let j = cols - 1; j >= 0; j--) {
      lengths[i]![j] =
        a[start + i] === b[start + j]
          ? lengths[i + 1]![j + 1]! + 1
          : Math.max(lengths[i + 1]![j]!, lengths[i]![j + 1]!);
    }
  }
  const pairs: Array<[number, number]> = [];
  for (let k = 0; k < start; k++) pairs.push([k, k]);
  let i = 0;
  let j = 0;
  while (i < rows && j < cols) {
    if (a[start + i] === b[start + j]) {
      pairs.push([start + i, start + j]);
      i++;
      j++;
    } else if (lengths[i + 1]![j]! >= lengths[i]![j + 1]!) i++;
    else j++;
  }
  for (let k = 0; k < a.length - endA; k++) pairs.push([endA + k, endB + k]);
  return pairs;
}

/** One side's change: the base blocks [start, end) became `blocks`; start = end for an insertion. */
interface Hunk {
  readonly start: number;
  readonly end: number;
  readonly blocks: readonly string[];
}

/** The changes that turn `base` into `side`, in base order. */
function hunks(base: readonly string[], side: readonly string[]): Hunk[] | null {
  const pairs = commonPairs(base, side);
  if (pairs === null) return null;
  const found: Hunk[] = [];
  let [b0, s0] = [0, 0];
  for (const [b1, s1] of [...pairs, [base.length, side.length] as [number, number]]) {
    if (b1 > b0 || s1 > s0) found.push({ start: b0, end: b1, blocks: side.slice(s0, s1) });
    [b0, s0] = [b1 + 1, s1 + 1];
  }
  return found;
}

function sameHunk(a: Hunk, b: Hunk): boolean {
  return a.start === b.start && a.end === b.end && a.blocks.join('\u0000') === b.blocks.join('\u0000');
}

/** Whether two changes touch the same base blocks (an insertion touches a block it falls inside). */
function overlap(a: Hunk, b: Hunk): boolean {
  if (a.start === a.end && b.start === b.end) return false;
  if (a.start === a.end) return b.start < a.start && a.start < b.end;
  if (b.start === b.end) return a.start < b.start && b.start < a.end;
  return a.start < b.end && b.start < a.end;
}

/**
 * Merges `ours` and `theirs`, both changed from `base`. Each side's changes are stretches of base
 * blocks replaced (an edit, a delete) or points where blocks were added. Changes of different
 * blocks both apply; the same change on both sides applies once; two insertions at the same
 * place keep both, theirs first; two changes of one block are a conflict.
 */
export function mergeBlocks(
  base: readonly string[],
  ours: readonly string[],
  theirs: readonly string[],
): BlockMerge {
  const mine = hunks(base, ours);
  const yours = hunks(base, theirs);
  if (mine === null || yours === null) return { kind: 'conflict' };
  const all: Hunk[] = [...yours];
  for (const hunk of mine) {
    const twin = yours.find((other) => sameHunk(other, hunk));
    if (twin !== undefined) continue;
    if (yours.some((other) => overlap(other, hunk))) return { kind: 'conflict' };
    all.push(hunk);
  }
  // Stable: at one point theirs come before ours, and insertions before a stretch starting there.
  const ordered = all
    .map((hunk, index) => ({ hunk, index }))
    .sort(
      (a, b) =>
        a.hunk.start - b.hunk.start ||
        a.hunk.end - a.hunk.start - (b.hunk.end - b.hunk.start) ||
        a.index - b.index,
    );
  const blocks: string[] = [];
  let at = 0;
  for (const { hunk } of ordered) {
    blocks.push(...base.slice(at, hunk.start), ...hunk.blocks);
    at = Math.max(at, hunk.end);
  }
  blocks.push(...base.slice(at));
  return { kind: 'merged', blocks };
}

/** Merges one text field (a title): taken whole from the side that changed it; null when both did. */
export function mergeField(base: string, ours: string, theirs: string): string | null {
  if (ours === base || ours === theirs) return theirs;
  if (theirs === base) return ours;
  return null;
}
