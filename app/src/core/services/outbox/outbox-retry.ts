// The outbox's retry timer: after a failed replay it tries again, each failure doubling the wait.

export interface OutboxClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: OutboxClock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export class RetryTimer {
  private failures = 0;
  private timer: unknown = null;

  constructor(
    private readonly clock: OutboxClock,
    private readonly firstRetryMs: number,
    private readonly maxRetryMs: number,
  ) {}

  /** Runs `run` once the wait for the failures so far is over; one timer at a time. */
  schedule(run: () => void): void {
    if (this.timer !== null) return;
    const delay = Math.min(this.maxRetryMs, this.firstRetryMs * 2 ** Math.max(0, this.failures - 1));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      run();
    }, delay);
  }

  clear(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next wait starts from the first again. */
  reset(): void {
    this.failures = 0;
  }

  /** A replay ended; one that left something unsent makes the next wait longer. */
  replayed(clean: boolean): void {
    this.failures = clean ? 0 : this.failures + 1;
  }
}
