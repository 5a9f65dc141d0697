import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { buildPage } from '../storage/build-page';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client every browser suite serves. */
    clientDir: string;
    /** The box probe page, built for the public path "/probe/". */
    probeDir: string;
  }
}

/** True inside the test runner, whose setup provides the built client; false in a benchmark. */
function insideTestRun(): boolean {
  return process.env.VITEST !== undefined;
}

/**
 * The built client the browser tests run, built once per run (see `global-setup.ts`). Outside the
 * test runner (a benchmark) it is the folder named by QUILLORY_CLIENT_DIR.
 */
export function clientDir(): string {
  if (insideTestRun()) return inject('clientDir');
  const dir = process.env.QUILLORY_CLIENT_DIR;
  if (!dir) throw new Error('QUILLORY_CLIENT_DIR must name a built client outside the test runner');
  return dir;
}

/** The box probe page of this run, built for the public path "/probe/". */
export function probeDir(): string {
  return inject('probeDir');
}

async function copyProbe(into: string): Promise<void> {
  if (insideTestRun()) {
    await cp(probeDir(), into, { recursive: true });
    return;
  }
  await buildPage(path.join(import.meta.dirname, '../storage/pages/box-probe.ts'), {
    outDir: into,
    base: '/probe/',
  });
}

export interface ClientCopy {
  dir: string;
  remove(): Promise<void>;
}

/**
 * A private copy of the built client, with the box probe at "/probe/" when asked: the probe shares
 * the app's origin, and so its private file system. A test may change its copy freely.
 */
export async function copyClient(options: { probe?: boolean } = {}): Promise<ClientCopy> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillory-client-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    await cp(clientDir(), dir, { recursive: true });
    if (options.probe) await copyProbe(path.join(dir, 'probe'));
    return { dir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
