// The service reliability run at full size: 1,000 edits across 20 notes through the client's
// saving while the reference service is killed with SIGKILL and started again 100 times.
import { figureLines, runReliability } from '../../e2e/sync/reliability-run';
import { progressLine } from './progress';

const KILLS = Number(process.env.SOAK_SERVICE_KILLS) || 100;
const EDITS = Number(process.env.SOAK_EDITS) || 1000;
const started = Date.now();
progressLine(started, `service kills: ${KILLS}, edits: ${EDITS}`);
const figures = await runReliability({
  edits: EDITS,
  notes: 20,
  kills: KILLS,
  seed: 20,
  drainTimeoutMs: 180_000,
  // The edits paced out to last as long as the kills, so that every kill falls among them.
  editPace: 2.2,
  onProgress: ({ kills, edits }) => {
    if (kills % 10 === 0) progressLine(started, `${kills} kills, ${edits} edits`);
  },
});
console.log('');
for (const line of [...figureLines(figures), ...figures.mismatches.map((line) => `! ${line}`)])
  console.log(line);
const whole =
  figures.editsHeld === figures.editsMade &&
  figures.duplicates === 0 &&
  figures.lost === 0 &&
  figures.lastVersionsHeld === figures.notes &&
  figures.kills === KILLS;
if (!whole) {
  console.error('The service does not hold every note in its last version, once.');
  process.exit(1);
}
