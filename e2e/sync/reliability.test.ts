// The reliability run as a test: 200 edits across 10 notes, some created while the service is
// down, with the service killed and restarted 20 times. Its figures: `npm run bench -- sync`.
import { expect, it } from 'vitest';
import { figureLines, runReliability } from './reliability-run';

// Each of the 20 restarts starts the service afresh, which takes several times longer on a
// machine busy with other runs: the bound leaves room for that.
it('holds every note in its last version, once, after 20 kills of the service', {
  timeout: 420_000,
}, async () => {
  const figures = await runReliability({
    edits: 200,
    notes: 10,
    kills: 20,
    seed: 14,
    // The outbox retries at most a minute apart; a busy machine may need two of them.
    drainTimeoutMs: 180_000,
    // The same kills and edits, closer together; the soak run keeps the measured pace.
    pace: 0.3,
  });
  console.log([...figureLines(figures), ...figures.mismatches].join('\n'));
  expect(figures.kills).toBe(20);
  expect(figures.createdOffline).toBeGreaterThan(0);
  expect(figures).toMatchObject({
    editsMade: 200,
    editsHeld: 200,
    duplicates: 0,
    lost: 0,
    lastVersionsHeld: 10,
  });
});
