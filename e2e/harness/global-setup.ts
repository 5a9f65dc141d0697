// Once per run, before any browser suite: the built client they all serve, and the box probe page
// that sessions put beside it. A run given QUILLORY_E2E_CLIENT_DIR (npm test, after its build) serves
// that folder; otherwise the client is built here from the sources.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildPage } from '../storage/build-page';
// What this setup provides to the suites is declared beside the readers.
import type {} from './client-dir';

const repoRoot = path.resolve(import.meta.dirname, '../..');

function buildClient(outDir: string): void {
  // A child process, so that the runner's NODE_ENV ("test") doesn't leak into the bundle.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`Building the client failed (exit ${result.status}).`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'quillory-e2e-run-'));
  try {
    let client = process.env.QUILLORY_E2E_CLIENT_DIR?.trim();
    if (client) client = path.resolve(client);
    else {
      client = path.join(scratch, 'client');
      buildClient(client);
    }
    const probe = await buildPage(path.join(repoRoot, 'e2e/storage/pages/box-probe.ts'), {
      outDir: path.join(scratch, 'probe'),
      base: '/probe/',
    });
    project.provide('clientDir', client);
    project.provide('probeDir', probe.dir);
    return async () => {
      await probe.remove();
      await rm(scratch, { recursive: true, force: true });
    };
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    throw error;
  }
}
