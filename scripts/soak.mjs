// The soak runs, one after the other, outside `npm test` and CI: the box writer killed 1,000 times,
// 100,000 damaged box files, and the service reliability run at 100 kills and 1,000 edits. Each
// prints progress lines and its figures, and is ended if it outlives its time bound.
// `npm run soak -- box-fuzz` runs one; SOAK_MINUTES shortens or lengthens each run's own bound.
import { spawn } from 'node:child_process';

const runs = [
  ['box-kills', 'the box writer killed at random moments', 15],
  ['box-fuzz', 'damaged box files', 10],
  ['service-kills', 'the service killed during edits', 20],
];
const only = process.argv[2];
const chosen = runs.filter(([name]) => !only || name === only);
if (chosen.length === 0) {
  console.error(`No soak run named "${only}": ${runs.map(([name]) => name).join(', ')}.`);
  process.exit(2);
}

/** Runs one soak in its own process group, so that its time bound can end it and all it started. */
function soak(name, minutes) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/soak/${name}.ts`], { stdio: 'inherit', detached: true });
    // A margin past the run's own bound, for its closing figures.
    const guard = setTimeout(
      () => {
        console.error(`\n${name} outlived its time bound of ${minutes} min and was ended.`);
        process.kill(-child.pid, 'SIGKILL');
      },
      (Number(process.env.SOAK_MINUTES) || minutes) * 60_000 + 60_000,
    );
    child.on('exit', (code, signal) => {
      clearTimeout(guard);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

let failed = 0;
for (const [name, what, minutes] of chosen) {
  console.log(`\n=== ${name}: ${what} ===`);
  const started = Date.now();
  const status = await soak(name, minutes);
  console.log(
    `=== ${name}: ${status === 0 ? 'held' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s ===`,
  );
  if (status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
