// The values the crash writer stores: each derived from its write number, so a reader can tell a whole
// value from a half-written one.

import type { BoxMap } from '../box-value';

export const CRASH_KEYS = 40;

export function crashValueKey(i: number): string {
  return `note${i % CRASH_KEYS}`;
}

export function crashValue(i: number): BoxMap {
  const size = i % 53 === 0 ? 120_000 : (i * 7919) % 4000;
  return { i, body: `${String(i).padStart(8, '0')}${'é'.repeat(size)}`, tags: [i, String(i), null] };
}
