import type { OutboxClock } from '../outbox/outbox-retry';

/** A clock whose timers run only when the test says so. */
export function manualClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const clock: OutboxClock = {
    setTimeout: (run, ms) => {
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  const runWhere = (due: (ms: number) => boolean) => {
    for (const [handle, timer] of [...timers]) {
      if (!due(timer.ms)) continue;
      timers.delete(handle);
      timer.run();
    }
  };
  return {
    clock,
    /** The delays waiting now. */
    waiting: () => [...timers.values()].map((timer) => timer.ms),
    /** Runs every timer due within `ms`. */
    runDue: (ms: number) => runWhere((delay) => delay <= ms),
    /** Runs the timers of exactly `ms`. */
    runExactly: (ms: number) => runWhere((delay) => delay === ms),
  };
}
