/*
 * Runs `takeLockFile` against real files in a temporary directory and real process IDs, so
 * staleness is judged from the system's own process table. Each test uses its own lock name within
 * the shared directory and checks that nothing is left behind there. The holders are written by
 * hand to stand for live, dead, reused and unreadable owners.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxLockedError } from '../file-system';
import { takeLockFile } from './node-lock-file';

const root = await mkdtemp(join(tmpdir(), 'quillory-lock-'));
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * The slice starts after the last `)` and its space, at field 3, so index 19 is field 22, the
 * start time.
 */
async function startOf(pid: number): Promise<string> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]!;
}

/**
 * `spawnSync` returns once the child has ended, so this PID's process is gone.
 */
const deadPid = spawnSync(process.execPath, ['-e', '0']).pid!;
/**
 * The parent process outlives the tests, which makes it a live holder other than this process.
 */
const livePid = process.ppid;

describe('lock files', () => {
  it('writes the holder and removes the file on release', async () => {
    const path = join(root, 'own.lock');
    const lock = await takeLockFile(path);
    expect((await readFile(path, 'utf8')).split(' ')[0]).toBe(String(process.pid));
    // The lock does not nest: a second take is refused even in the process that holds it.
    await expect(takeLockFile(path)).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    await expect(readdir(root)).resolves.not.toContain('own.lock');
  });

  // The last column tells whether the content counts as held. A PID without a start time is
  // trusted as long as the process lives, while a start time of 1 does not match the live process
  // and makes the lock stale.
  it.each<[string, () => Promise<string>, boolean]>([
    ['a live process', async () => `${livePid} ${await startOf(livePid)}\n`, true],
    ['a live process, start time unknown', async () => `${livePid}\n`, true],
    ['a dead process', async () => `${deadPid} 1\n`, false],
    ['a reused PID (another start time)', async () => `${livePid} 1\n`, false],
    ['nothing (an empty file)', async () => '', false],
    ['garbage', async () => 'not a pid', false],
  ])('held by %s', async (holder, content, locked) => {
    const path = join(root, `${holder.replace(/\W+/g, '-')}.lock`);
    await writeFile(path, await content());
    if (locked) {
      await expect(takeLockFile(path)).rejects.toBeInstanceOf(BoxLockedError);
    } else {
      const lock = await takeLockFile(path);
      expect((await readFile(path, 'utf8')).split(' ')[0]).toBe(String(process.pid));
      await lock.release();
    }
    expect((await readdir(root)).filter((name) => /\.(tmp|stale)$/.test(name))).toEqual([]);
  });

  it('lets only one of several simultaneous openers break a stale lock', async () => {
    const path = join(root, 'race.lock');
    // The race is lost in few of the rounds, so it takes many to show.
    for (let round = 0; round < 40; round++) {
      await writeFile(path, `${deadPid} 1\n`);
      const results = await Promise.allSettled(Array.from({ length: 8 }, () => takeLockFile(path)));
      const taken = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      expect(taken).toHaveLength(1);
      for (const r of results) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(BoxLockedError);
      // The winner must release, or the last round would leave `race.lock` for the directory check
      // below.
      await taken[0]!.release();
    }
    expect((await readdir(root)).filter((name) => name.startsWith('race.lock'))).toEqual([]);
  });
});
