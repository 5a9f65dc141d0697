import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { CrashLane, prng } from './testing/crash-rounds';
import { damagedBoxArb, openDamagedBox } from './testing/damaged-box';

// `npm run soak` runs both at full size: 1,000 kills and 100,000 damaged files.
describe('crash safety', () => {
  const roots: string[] = [];
  afterAll(() => Promise.all(roots.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('keeps every completed write whole across SIGKILLs at random moments', { timeout: 60_000 }, async () => {
    const seed = Date.now() % 100_000;
    const random = prng(seed);
    const deadline = Date.now() + 18_000;
    await Promise.all(
      Array.from({ length: 4 }, async (_, lane) => {
        const dir = await mkdtemp(join(tmpdir(), `quillory-crash-${lane}-`));
        roots.push(dir);
        const writer = new CrashLane(dir);
        while (Date.now() < deadline || writer.rounds < 3) {
          const faults = await writer.round(Math.floor(random() * 250));
          expect(faults, `seed ${seed}, lane ${lane}, round ${writer.rounds}`).toEqual([]);
        }
        expect(writer.nextWrite).toBeGreaterThan(3);
        expect(writer.checked).toBeGreaterThan(0);
      }),
    );
  });
});

describe('damaged box files', () => {
  it('open with every frame before the damage, and nothing after it', async () => {
    await fc.assert(
      fc.asyncProperty(damagedBoxArb, async ([entries, damage]) => {
        await openDamagedBox(entries, damage);
      }),
      { numRuns: 400 },
    );
  });
});
