// What the box file holds: for each live key its value, frame offset and length, plus the dead-entry count.

import { type BoxKey, type BoxValue, compareBoxKeys } from './box-value';

export interface IndexEntry {
  value: BoxValue;
  offset: number;
  length: number;
}

export class BoxIndex {
  private readonly entries = new Map<BoxKey, IndexEntry>();
  private sortedKeys: BoxKey[] | null = [];
  /** Frames in the file that no longer hold the current value of a key. */
  deadEntries = 0;

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): IndexEntry | undefined {
    return this.entries.get(key);
  }

  /** Records a value frame; an earlier frame of the key becomes dead. */
  set(key: BoxKey, entry: IndexEntry): void {
    if (this.entries.has(key)) this.deadEntries++;
    else this.sortedKeys = null;
    this.entries.set(key, entry);
  }

  /** Records a deletion frame; the key's earlier frame, if any, becomes dead. */
  delete(key: BoxKey): void {
    if (!this.entries.delete(key)) return;
    this.deadEntries++;
    this.sortedKeys = null;
  }

  /** Keys in index order: integer keys ascending, then text keys by character codes. */
  keys(): readonly BoxKey[] {
    if (this.sortedKeys === null) this.sortedKeys = [...this.entries.keys()].sort(compareBoxKeys);
    return this.sortedKeys;
  }

  /** Live entries in the order of their offsets in the file. */
  byOffset(): IndexEntry[] {
    return [...this.entries.values()].sort((a, b) => a.offset - b.offset);
  }
}
