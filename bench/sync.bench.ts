// The reliability run: 200 edits across 10 notes through the client's saving, first with the
// service up throughout (the baseline), then with it killed and restarted 20 times at random
// moments. Prints what the service holds at the end and the time to get there against the baseline.
import { figureLines, type ReliabilityFigures, runReliability } from '../e2e/sync/reliability-run';

const RUN = { edits: 200, notes: 10, seed: 14, drainTimeoutMs: 120_000 };

function print(name: string, figures: ReliabilityFigures): void {
  console.log(`\n${name}`);
  for (const line of figureLines(figures)) console.log(`  ${line}`);
  for (const line of figures.mismatches) console.log(`  ! ${line}`);
}

const baseline = await runReliability({ ...RUN, kills: 0 });
print('service up throughout (baseline)', baseline);
const killed = await runReliability({ ...RUN, kills: 20 });
print('service killed and restarted 20 times', killed);

console.log(`\ntime to hold every edit: ${(killed.elapsedMs / baseline.elapsedMs).toFixed(2)}× the baseline`);
const whole = (figures: ReliabilityFigures) =>
  figures.editsHeld === figures.editsMade &&
  figures.duplicates === 0 &&
  figures.lost === 0 &&
  figures.lastVersionsHeld === figures.notes;
if (!whole(baseline) || !whole(killed)) {
  console.error('The service does not hold every note in its last version, once.');
  process.exit(1);
}
