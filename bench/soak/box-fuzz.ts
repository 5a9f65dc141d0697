// 100,000 damaged box files: cut short or with bytes flipped, each opened to see that nothing but
// the box's own errors is thrown and every frame before the damage is kept.
import fc from 'fast-check';
import { damagedBoxArb, openDamagedBox } from '../../app/src/core/storage/testing/damaged-box';
import { boundMs, progressLine } from './progress';

/**
 * Runs one fast-check property over generated boxes and their damage. The property asserts nothing
 * of its own, so a run fails only when openDamagedBox throws or the time limit interrupts it.
 * Counters filled in by the cases feed the summary, which is printed before a failed run exits
 * with 1.
 */
const FILES = Number(process.env.SOAK_FILES) || 100_000;
const seed = Date.now() % 100_000;
const started = Date.now();
let opened = 0;
let refused = 0;
let framesKept = 0;
let keptSome = 0;

progressLine(started, `damaged box files: ${FILES}, seed ${seed}`);
const result = await fc.check(
  fc.asyncProperty(damagedBoxArb, async ([entries, damage]) => {
    const outcome = await openDamagedBox(entries, damage);
    // Counted after the await, so a case that throws is left out, while passing cases tried during
    // shrinking are counted.
    opened++;
    if (outcome.kind === 'refused') refused++;
    else {
      framesKept += outcome.frames;
      if (outcome.frames > 0) keptSome++;
    }
    if (opened % 10_000 === 0) progressLine(started, `${opened} files`);
  }),
  { numRuns: FILES, seed, interruptAfterTimeLimit: boundMs(10), markInterruptAsFailure: true },
);

console.log(`\nfiles opened       ${opened} of ${FILES}`);
console.log(
  `kept to the damage ${opened - refused} (${keptSome} with frames before it, ${framesKept} frames in all)`,
);
console.log(`refused whole      ${refused} (the box's own error on a frame that still checks)`);
// At most 1, since fast-check stops at the first failing case. An interrupted run also has failed
// set and is told apart here.
console.log(`faults             ${result.failed && !result.interrupted ? 1 : 0}`);
console.log(`time               ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (result.failed) {
  console.error(result.interrupted ? 'The time bound ended the run early.' : fc.defaultReportMessage(result));
  process.exit(1);
}
