// Every check of the repository: format and lint, types, then all tests (unit, integration, browser).
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureNginx, ensurePostgresBin, run } from './system-deps.mjs';

// The service tests start their own PostgreSQL cluster from these programs.
ensurePostgresBin();
// The browser suites serve the client built by the build step, so a run builds it once.
const env = {
  ...process.env,
  QUILLORY_CHROMIUM: ensureChromium(),
  // The proxy in front of several instances.
  QUILLORY_NGINX: ensureNginx(),
  QUILLORY_E2E_CLIENT_DIR: fileURLToPath(new URL('../app/dist', import.meta.url)),
};

const steps = [
  ['npx', ['biome', 'check', '.']],
  ['node', ['scripts/check-import-cycles.mjs']],
  ['npm', ['run', '--silent', 'typecheck']],
  // The code that ships to the browser, without Node's types.
  ['npx', ['tsc', '-p', 'app/tsconfig.browser.json', '--noEmit']],
  ['npm', ['run', '--silent', 'build']],
  ['npx', ['vitest', 'run']],
];
for (const [command, args] of steps) {
  const status = run(command, args, { env });
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status}).`);
    process.exit(status);
  }
}
