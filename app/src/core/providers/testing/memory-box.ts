import type { KeyValueBox } from '../key-value-box';

/** An in-memory box for tests: the storage service's view without a file behind it. */
export function memoryBox(
  initial: Record<string, unknown> = {},
): KeyValueBox & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, value);
    },
    has: (key) => entries.has(key),
  };
}
