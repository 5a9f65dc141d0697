import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file runs in parallel with the others: each browser suite starts its own service, Chromium
// and client copy on free ports. The browser suites come second, and fewer at once, since each of
// them keeps several processes busy: a machine loaded past its cores makes every wait in them a
// race. QUILLORY_TEST_WORKERS sets both counts, e.g. to measure a smaller machine.
const cores = availableParallelism();
const chosen = Number(process.env.QUILLORY_TEST_WORKERS);
const workers = chosen || Math.max(1, cores - 1);
const browserWorkers = chosen || Math.max(1, Math.floor(cores / 2));

export default defineConfig({
  test: {
    maxWorkers: workers,
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          environment: 'node',
          // Some tests run the command-line tools and the service as child processes.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
          globalSetup: ['./src/testing/postgres-global-setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
          // A poll bounds a hang; it is never the measure of a speed.
          expect: { poll: { timeout: 15_000 } },
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          globalSetup: ['./harness/global-setup.ts'],
        },
      },
    ],
  },
});
