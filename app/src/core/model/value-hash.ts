// Hash of a record's type and fields, for the records that compare by value.

function mix(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  // A separator so that ("ab", "c") and ("a", "bc") differ.
  return Math.imul(h ^ 0xff, 0x01000193);
}

/** Combines the parts in order; numbers hash by value, so 42 and 42.0 agree. */
export function hashValues(...parts: ReadonlyArray<string | number | boolean | null | object>): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = mix(h, part === null ? '\u0000null' : `${typeof part}:${String(part)}`);
  }
  return h >>> 0;
}
