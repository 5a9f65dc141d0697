// Runs each benchmark of bench/ in turn.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNginx, run } from './system-deps.mjs';

const env = { ...process.env, QUILLORY_CHROMIUM: ensureChromium(), QUILLORY_NGINX: ensureNginx() };
/**
 * An optional name prefix, so `sync` picks suites such as `sync.bench.ts`; without it every
 * `.bench.ts` file runs.
 */
const only = process.argv[2];
const suites = readdirSync(new URL('../bench/', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.startsWith(only))
  .sort();
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite} ===`);
  // A failing suite is counted and the next still runs; the count decides the exit code.
  if (run('npx', ['tsx', `bench/${suite}`], { env }) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
