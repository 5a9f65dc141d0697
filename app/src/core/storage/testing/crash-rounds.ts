// Rounds of the crash writer for the crash-safety test and the soak run: the writer is killed with
// SIGKILL at a random moment, then the box is opened again and every write it reported completed
// is looked for, whole.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { NodeFileSystem } from '../backends/node-fs';
import { openBox } from '../box';
import { CRASH_KEYS, crashValue, crashValueKey } from './crash-value';
import { sameValue } from './same-value';

const repoRoot = resolve(import.meta.dirname, '../../../../..');
const writer = resolve(import.meta.dirname, 'crash-writer.ts');

/** A small seeded PRNG, so that a failing run can be repeated from its seed. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs the writer from `first` and kills it `delay` ms after its first completed write. */
export function writeUntilKilled(dir: string, first: number, delay: number): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(first)], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let last = first - 1;
    let pending = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop()!;
      if (lines.length > 0 && last === first - 1) setTimeout(() => child.kill('SIGKILL'), delay);
      last = Number(lines.at(-1) ?? last);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('exit', (_, signal) => {
      if (signal === 'SIGKILL') done(last);
      else fail(new Error(`The writer stopped by itself: ${stderr}`));
    });
  });
}

/** One writer's box across its kills: what it reported, and where the next round starts. */
export class CrashLane {
  /** The newest write reported completed, for each key. */
  private readonly reported = new Map<string, number>();
  private next = 0;
  rounds = 0;
  /** Writes reported completed and read back whole, over all rounds. */
  checked = 0;

  constructor(readonly dir: string) {}

  /**
   * Kills the writer `delay` ms after its first write of the round, opens the box, and gives the
   * faults found (none when every reported write is there, whole).
   */
  async round(delay: number): Promise<string[]> {
    const last = await writeUntilKilled(this.dir, this.next, delay);
    for (let i = Math.max(this.next, last - CRASH_KEYS); i <= last; i++)
      this.reported.set(crashValueKey(i), i);
    const faults: string[] = [];
    const box = await openBox(new NodeFileSystem(), this.dir, 'quillory', { log: () => undefined });
    try {
      const stored = box.get('last');
      if (typeof stored !== 'number' || stored < last) faults.push(`last ${String(stored)} < ${last}`);
      for (const [key, atLeast] of this.reported) {
        const value = box.get(key) as { i: number } | undefined;
        if (value === undefined) faults.push(`${key}: missing`);
        else if (value.i % CRASH_KEYS !== atLeast % CRASH_KEYS || value.i < atLeast)
          faults.push(`${key}: ${value.i} is older than ${atLeast}`);
        else if (!sameValue(value, crashValue(value.i))) faults.push(`${key}: not whole`);
        else this.checked++;
      }
      this.next = (typeof stored === 'number' ? stored : last) + 1;
    } finally {
      await box.close();
    }
    this.rounds++;
    return faults;
  }

  /** The number of the next write; above the rounds when each one wrote something. */
  get nextWrite(): number {
    return this.next;
  }
}
