// 1,000 SIGKILLs of the box writer at random moments, in lanes side by side, each followed by
// opening the box and reading back every write reported completed before the kill.
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CrashLane, prng } from '../../app/src/core/storage/testing/crash-rounds';
import { boundMs, progressLine } from './progress';

/**
 * The lanes share one kill counter, one random generator and one list of faults, while each has a
 * writer and folder of its own. A fault in one lane or the deadline keeps every lane from starting
 * another round; rounds under way still finish. The totals come from the writers once their
 * folders are gone.
 */
const KILLS = Number(process.env.SOAK_KILLS) || 1000;
/**
 * One core is left free, within 2 to 8 lanes: 6 cores give 5 lanes, 1 gives 2 and 16 give 8.
 */
const lanes = Math.max(2, Math.min(8, availableParallelism() - 1));
const seed = Date.now() % 100_000;
const random = prng(seed);
const started = Date.now();
const deadline = started + boundMs(15);

let kills = 0;
let done = 0;
const faults: string[] = [];
const writers: CrashLane[] = [];
progressLine(started, `box writer kills: ${KILLS} in ${lanes} lanes, seed ${seed}`);
try {
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      const writer = new CrashLane(await mkdtemp(join(tmpdir(), `quillory-soak-kill-${lane}-`)));
      // Registered before its first round, so that the cleanup finds the folder even when a round
      // throws.
      writers.push(writer);
      while (kills < KILLS && Date.now() < deadline && faults.length === 0) {
        // Raised before the round is awaited, so two lanes cannot both take the last kill.
        kills++;
        for (const fault of await writer.round(Math.floor(random() * 250)))
          faults.push(`lane ${lane}, round ${writer.rounds}: ${fault}`);
        done++;
        if (done % 100 === 0) progressLine(started, `${done} kills`);
      }
    }),
  );
} finally {
  await Promise.all(writers.map((writer) => rm(writer.dir, { recursive: true, force: true })));
}

const checked = writers.reduce((sum, writer) => sum + writer.checked, 0);
const writes = writers.reduce((sum, writer) => sum + writer.nextWrite, 0);
console.log(`\nkills              ${kills} of ${KILLS}`);
console.log(`writes made        ${writes}`);
console.log(`reads back whole   ${checked} (after each kill, the last write reported for each of 40 keys)`);
console.log(`faults             ${faults.length}`);
console.log(`time               ${((Date.now() - started) / 1000).toFixed(1)} s`);
for (const fault of faults.slice(0, 20)) console.log(`  ! ${fault}`);
// Too few kills without a fault means that the deadline came first.
if (faults.length > 0 || kills < KILLS) {
  console.error(
    faults.length > 0 ? 'A completed write was lost or torn.' : 'The time bound ended the run early.',
  );
  process.exit(1);
}
