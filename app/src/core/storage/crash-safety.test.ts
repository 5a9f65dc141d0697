import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { NodeFileSystem } from './backends/node-fs';
import { openBox } from './box';
import { UNSUPPORTED_KEY_TYPE } from './box-errors';
import type { BoxKey, BoxValue } from './box-value';
import { ByteWriter } from './byte-writer';
import { encodeFrame } from './frame-codec';
import { CRASH_KEYS, crashValue, crashValueKey } from './testing/crash-value';

const repoRoot = resolve(import.meta.dirname, '../../../..');
const writer = resolve(import.meta.dirname, 'testing/crash-writer.ts');

/** A small seeded PRNG, so that a failing run can be repeated from its seed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs the writer from `first` and kills it `delay` ms after its first completed write. */
function writeUntilKilled(dir: string, first: number, delay: number): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(first)], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let last = first - 1;
    let pending = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop()!;
      if (lines.length > 0 && last === first - 1) setTimeout(() => child.kill('SIGKILL'), delay);
      last = Number(lines.at(-1) ?? last);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('exit', (_, signal) => {
      if (signal === 'SIGKILL') done(last);
      else fail(new Error(`The writer stopped by itself: ${stderr}`));
    });
  });
}

describe('crash safety', () => {
  const roots: string[] = [];
  afterAll(() => Promise.all(roots.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('keeps every completed write whole across SIGKILLs at random moments', { timeout: 60_000 }, async () => {
    const seed = Date.now() % 100_000;
    const random = prng(seed);
    const lanes = 4;
    const deadline = Date.now() + 18_000;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const dir = await mkdtemp(join(tmpdir(), `quillory-crash-${lane}-`));
        roots.push(dir);
        /** The newest write reported completed, for each key. */
        const reported = new Map<string, number>();
        let next = 0;
        for (let round = 0; Date.now() < deadline || round < 3; round++) {
          const last = await writeUntilKilled(dir, next, Math.floor(random() * 250));
          for (let i = Math.max(next, last - CRASH_KEYS); i <= last; i++) reported.set(crashValueKey(i), i);
          const where = `seed ${seed}, lane ${lane}, round ${round}`;
          const box = await openBox(new NodeFileSystem(), dir, 'quillory', { log: () => undefined });
          const stored = box.get('last');
          expect(typeof stored === 'number' && stored >= last, `${where}: last ${stored} < ${last}`).toBe(
            true,
          );
          for (const [key, atLeast] of reported) {
            const value = box.get(key) as { i: number } | undefined;
            expect(value, `${where}: ${key}`).toBeDefined();
            expect(
              value!.i % CRASH_KEYS === atLeast % CRASH_KEYS && value!.i >= atLeast,
              `${where}: ${key}`,
            ).toBe(true);
            expect(value, `${where}: ${key} is whole`).toEqual(crashValue(value!.i));
          }
          next = (stored as number) + 1;
          await box.close();
        }
        expect(next).toBeGreaterThan(3);
      }),
    );
  });
});

const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.constantFrom('a', 'b', 'userData', 'é'),
  fc.integer({ min: 0, max: 5 }),
);
const entryArb = fc.tuple(
  keyArb,
  fc.option(fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<BoxValue>, { freq: 8 }),
);

/** A box file of the entries (null: a deletion frame) and the end offset of each frame. */
function boxFile(entries: [BoxKey, BoxValue | null][]): { bytes: Uint8Array; ends: number[] } {
  const w = new ByteWriter();
  const ends = entries.map(([key, value]) => {
    if (value === null) encodeFrame(w, key);
    else encodeFrame(w, key, value);
    return w.length;
  });
  return { bytes: w.slice(), ends };
}

function applied(entries: [BoxKey, BoxValue | null][]): Map<BoxKey, BoxValue> {
  const map = new Map<BoxKey, BoxValue>();
  for (const [key, value] of entries) {
    if (value === null) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

const damageArb = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({
    kind: fc.constant('flip' as const),
    flips: fc.array(
      fc.tuple(
        fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
        fc.integer({ min: 1, max: 255 }),
      ),
      {
        minLength: 1,
        maxLength: 4,
      },
    ),
  }),
);

describe('damaged box files', () => {
  it('open with every frame before the damage, and nothing after it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entryArb, { minLength: 1, maxLength: 12 }),
        damageArb,
        async (entries, damage) => {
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
            // Only a frame whose checksum still holds may fail the open, and only with these texts.
            expect(String(error)).toMatch(
              new RegExp(
                `${UNSUPPORTED_KEY_TYPE.replace(/\./g, '\\.')}|Cannot read, unknown typeId: \\d+\\. Did`,
              ),
            );
            return;
          }
          const expected = applied(entries.slice(0, kept));
          expect(box.keys().length).toBe(expected.size);
          for (const [key, value] of expected) expect(box.get(key)).toEqual(value);
          expect(fs.readBytes('/d/quillory.box')!.length).toBe(kept === 0 ? 0 : ends[kept - 1]);
        },
      ),
      { numRuns: 400 },
    );
  });
});
