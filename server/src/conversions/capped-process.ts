import { fork } from 'node:child_process';
import { CountsByKey } from '../limits/counts-by-key';

/** Why a capped process gave no answer. */
/** `busy`: every turn is taken; `owner-busy`: the owner's own jobs took its share. */
export type ProcessFailure = 'too-slow' | 'crashed' | 'busy' | 'owner-busy';

export class ProcessFailed extends Error {
  constructor(readonly reason: ProcessFailure) {
    super(`The worker process failed: ${reason}`);
    this.name = 'ProcessFailed';
  }
}

export interface CappedProcessOptions {
  /** The plain-JavaScript module to run; it answers its one message with one message. */
  script: string;
  heapMb: number;
  timeoutMs: number;
  /** Processes at once; more jobs wait for a turn. */
  maxRunning: number;
  /** Jobs waiting at once; more are refused as `busy`. */
  maxWaiting: number;
  /**
   * Jobs one owner may have under way (running or waiting) at once; more of that owner's are refused
   * as `owner-busy`, so that one caller can never take every turn. No limit when absent.
   */
  maxPerOwner?: number;
}

/**
 * Runs each job in a fresh process of `script` with a capped heap, killed when it takes longer than
 * the time limit, and at most `maxRunning` at once. Whatever the job does to its process (an
 * endless loop, an allocation that aborts Node), the caller gets an answer or a `ProcessFailed`.
 */
export function cappedProcessRunner<Job, Reply>(
  options: CappedProcessOptions,
): (job: Job, timeoutMs?: number, owner?: string) => Promise<Reply> {
  let running = 0;
  const waiting: (() => void)[] = [];
  const underWay = new CountsByKey<string>();

  /** Counts the owner's job in, or refuses it; the returned function counts it out. */
  function admit(owner: string | undefined): () => void {
    if (owner === undefined || options.maxPerOwner === undefined) return () => {};
    if (underWay.of(owner) >= options.maxPerOwner) throw new ProcessFailed('owner-busy');
    return underWay.add(owner);
  }

  async function turn(): Promise<() => void> {
    if (running >= options.maxRunning) {
      if (waiting.length >= options.maxWaiting) throw new ProcessFailed('busy');
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running++;
    return () => {
      running--;
      waiting.shift()?.();
    };
  }

  return async (job, timeoutMs = options.timeoutMs, owner = undefined) => {
    const leave = admit(owner);
    try {
      const done = await turn();
      try {
        return await runInChild<Job, Reply>(options, job, timeoutMs);
      } finally {
        done();
      }
    } finally {
      leave();
    }
  };
}

function runInChild<Job, Reply>(options: CappedProcessOptions, job: Job, timeoutMs: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const child = fork(options.script, {
      execArgv: [`--max-old-space-size=${options.heapMb}`],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new ProcessFailed('too-slow'))), timeoutMs);
    child.once('message', (reply: Reply) => settle(() => resolve(reply)));
    child.once('exit', () => settle(() => reject(new ProcessFailed('crashed'))));
    child.once('error', () => settle(() => reject(new ProcessFailed('crashed'))));
    child.send(job as object);
  });
}
