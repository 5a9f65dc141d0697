// Progress lines and the time bound of one soak run.

/** Prints a line with the time since the run began. */
export function progressLine(started: number, text: string): void {
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
}

/** A run's time bound, from SOAK_MINUTES or the run's own default. */
export function boundMs(defaultMinutes: number): number {
  const minutes = Number(process.env.SOAK_MINUTES) || defaultMinutes;
  return minutes * 60_000;
}
