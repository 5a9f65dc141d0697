import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file, browser suites included, runs in parallel with the others: each starts its own
// service, Chromium and client copy on free ports. QUILLORY_TEST_WORKERS sets the count, e.g. to
// measure a smaller machine.
const workers = Number(process.env.QUILLORY_TEST_WORKERS) || Math.max(1, availableParallelism() - 1);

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
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ['./harness/global-setup.ts'],
        },
      },
    ],
  },
});
