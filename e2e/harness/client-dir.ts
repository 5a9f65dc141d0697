import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';

/** The built client the browser tests run, built once per run (see `global-setup.ts`). */
export function clientDir(): string {
  return inject('clientDir');
}

/** The box probe page of this run, built for the public path "/probe/". */
export function probeDir(): string {
  return inject('probeDir');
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
    if (options.probe) await cp(probeDir(), path.join(dir, 'probe'), { recursive: true });
    return { dir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
