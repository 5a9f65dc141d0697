// Lock files for Node, which has no flock. The lock file is created exclusively and holds the holder's
// PID and process start time ("pid start"), written whole before the file appears (a hard link from a
// temporary file). A lock is stale when that process is gone, or when the PID now belongs to a process
// that started at another time. Only one opener at a time breaks a stale lock, holding a second lock
// file (".break") while it checks the holder again and removes it: moving a lock aside to check it
// could move one that another opener had just taken, and two would hold it.

import { randomBytes } from 'node:crypto';
import { link, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { type BoxLock, BoxLockedError } from '../file-system';

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

async function processStart(pid: number): Promise<string> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // Field 22 (start time); fields after the command name, which may hold spaces, start at field 3.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

async function isHeld(holder: string): Promise<boolean> {
  const [pidText = '', start = ''] = holder.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (errorCode(error) !== 'EPERM') return false;
  }
  if (start === '') return true;
  const current = await processStart(pid);
  return current === '' || current === start;
}

function sidePath(path: string, kind: string): string {
  return `${path}.${process.pid}.${randomBytes(6).toString('hex')}.${kind}`;
}

async function createWith(path: string, content: string): Promise<boolean> {
  const temporary = sidePath(path, 'tmp');
  await writeFile(temporary, content);
  try {
    await link(temporary, path);
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await rm(temporary, { force: true });
  }
}

async function readHolder(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Moves a stale lock file aside and removes it, giving it back when what was moved is no longer the
 * stale holder's. Used only for the breaker's own file, whose holder lives for a few milliseconds.
 */
async function removeStale(path: string, holder: string): Promise<void> {
  const aside = sidePath(path, 'stale');
  try {
    await rename(path, aside);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  if ((await readHolder(aside)) !== holder) await link(aside, path).catch(() => undefined);
  await rm(aside, { force: true });
}

/** Removes the lock file at `path` if it is still stale, while holding its breaker's file. */
async function breakStale(path: string, identity: string): Promise<void> {
  const breaker = `${path}.break`;
  if (!(await createWith(breaker, identity))) {
    const breaking = await readHolder(breaker);
    if (breaking !== undefined && !(await isHeld(breaking))) await removeStale(breaker, breaking);
    // Another opener is breaking it: give it a moment, then look again.
    else await new Promise((resolve) => setTimeout(resolve, 5));
    return;
  }
  try {
    const holder = await readHolder(path);
    if (holder !== undefined && !(await isHeld(holder))) await rm(path, { force: true });
  } finally {
    await rm(breaker, { force: true });
  }
}

/** Takes the lock file at `path`, breaking a stale one, or throws `BoxLockedError`. */
export async function takeLockFile(path: string): Promise<BoxLock> {
  const identity = `${process.pid} ${await processStart(process.pid)}\n`;
  for (let attempt = 0; attempt < 40; attempt++) {
    if (await createWith(path, identity)) {
      let released = false;
      return {
        release: async () => {
          if (released) return;
          released = true;
          await rm(path, { force: true });
        },
      };
    }
    const holder = await readHolder(path);
    if (holder === undefined) continue;
    if (await isHeld(holder)) throw new BoxLockedError(path);
    await breakStale(path, identity);
  }
  throw new BoxLockedError(path);
}
