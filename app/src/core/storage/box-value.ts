// The values a box holds. Maps with text keys are plain objects; a map with any other key is a `Map`.

/** A date-time as the box stores it: milliseconds since the epoch, and whether it is UTC. */
export class BoxDateTime {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}
}

/** A list of objects stored in another box, kept as the box name and the keys. Read, never written. */
export class BoxObjectList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** Integer keys are unsigned 32-bit; text keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export type BoxValue =
  | null
  | number
  | bigint
  | boolean
  | string
  | Uint8Array
  | BoxDateTime
  | BoxObjectList
  | BoxValue[]
  | BoxMap
  | Map<BoxValue, BoxValue>;

export interface BoxMap {
  [key: string]: BoxValue;
}

/** Integer keys first, ascending; then text keys by character codes. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sets `key` on a plain object without letting "__proto__" replace the prototype. */
export function setMapEntry(map: BoxMap, key: string, value: BoxValue): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}
