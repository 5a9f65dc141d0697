// Damaged box files for the crash-safety test and the soak run: a file of random frames, cut short
// or with bytes flipped, opened to see that every frame before the damage is kept and nothing after.
import fc from 'fast-check';
import { MemoryFileSystem } from '../backends/memory';
import { openBox } from '../box';
import { UNSUPPORTED_KEY_TYPE } from '../box-errors';
import type { BoxKey, BoxValue } from '../box-value';
import { ByteWriter } from '../byte-writer';
import { encodeFrame } from '../frame-codec';
import { sameValue } from './same-value';

type Entry = [BoxKey, BoxValue | null];

const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.constantFrom('a', 'b', 'userData', 'é'),
  fc.integer({ min: 0, max: 5 }),
);
const entryArb: fc.Arbitrary<Entry> = fc.tuple(
  keyArb,
  fc.option(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<BoxValue>, { freq: 8 }),
);

export type Damage = { kind: 'truncate'; at: number } | { kind: 'flip'; flips: [number, number][] };

// Where the damage falls, as a fraction of the file, evenly: fast-check's doubles are spread over
// their bit patterns, nearly all of them next to 0, which would damage the first byte every time
// and leave no frame before the damage.
const SPOTS = 1_000_000;
const spot = ({ maxExcluded = false } = {}) =>
  fc.noBias(fc.integer({ min: 0, max: maxExcluded ? SPOTS - 1 : SPOTS })).map((n) => n / SPOTS);

const damageArb: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: spot() }),
  fc.record({
    kind: fc.constant('flip' as const),
    flips: fc.array(fc.tuple(spot({ maxExcluded: true }), fc.integer({ min: 1, max: 255 })), {
      minLength: 1,
      maxLength: 4,
    }),
  }),
);

/** The frames of a box file (null: a deletion) and how it is damaged. */
export const damagedBoxArb = fc.tuple(fc.array(entryArb, { minLength: 1, maxLength: 12 }), damageArb);

/** A box file of the entries and the end offset of each frame. */
function boxFile(entries: Entry[]): { bytes: Uint8Array; ends: number[] } {
  const w = new ByteWriter();
  const ends = entries.map(([key, value]) => {
    if (value === null) encodeFrame(w, key);
    else encodeFrame(w, key, value);
    return w.length;
  });
  return { bytes: w.slice(), ends };
}

function applied(entries: Entry[]): Map<BoxKey, BoxValue> {
  const map = new Map<BoxKey, BoxValue>();
  for (const [key, value] of entries) {
    if (value === null) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

// Only a frame whose checksum still holds may fail the open, and only with these texts.
const boxOwnError = new RegExp(
  `${UNSUPPORTED_KEY_TYPE.replace(/\./g, '\\.')}|Cannot read, unknown typeId: \\d+\\. Did`,
);

/** What opening one damaged file showed. */
export type DamageOutcome = { kind: 'kept'; frames: number } | { kind: 'refused' };

/**
 * Damages the file of `entries`, opens it, and checks what it holds; throws on any fault (an error
 * other than the box's own, a frame lost before the damage, one kept after it).
 */
export async function openDamagedBox(entries: Entry[], damage: Damage): Promise<DamageOutcome> {
  const { bytes, ends } = boxFile(entries);
  let damaged: Uint8Array;
  let firstDamaged: number;
  if (damage.kind === 'truncate') {
    firstDamaged = Math.floor(damage.at * bytes.length);
    damaged = bytes.slice(0, firstDamaged);
  } else {
    damaged = bytes.slice();
    for (const [at, mask] of damage.flips) damaged[Math.floor(at * bytes.length)]! ^= mask;
    // Flips of one byte may cancel out; the damage starts where the bytes first differ.
    firstDamaged = damaged.findIndex((b, i) => b !== bytes[i]);
    if (firstDamaged < 0) firstDamaged = bytes.length;
  }
  const kept = ends.filter((end) => end <= firstDamaged).length;
  const fs = new MemoryFileSystem();
  fs.writeBytes('/d/quillory.box', damaged);
  let box: Awaited<ReturnType<typeof openBox>>;
  try {
    box = await openBox(fs, '/d', 'quillory', { log: () => undefined });
  } catch (error) {
    if (!boxOwnError.test(String(error))) throw new Error(`Not the box's own error: ${String(error)}`);
    return { kind: 'refused' };
  }
  const expected = applied(entries.slice(0, kept));
  if (box.keys().length !== expected.size)
    throw new Error(`${box.keys().length} keys opened, ${expected.size} expected`);
  for (const [key, value] of expected) {
    if (!sameValue(box.get(key), value)) throw new Error(`${String(key)} is not as written`);
  }
  const length = fs.readBytes('/d/quillory.box')!.length;
  const wanted = kept === 0 ? 0 : ends[kept - 1];
  if (length !== wanted) throw new Error(`the file was cut to ${length} bytes, not ${wanted}`);
  return { kind: 'kept', frames: kept };
}
