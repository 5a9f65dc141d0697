// The editor leaves at once while its last save may still be on its way to the service and the
// cached list; the lists read again once that save has landed.

const inFlight = new Set<Promise<unknown>>();

/** Counts `save` as in flight until it settles, and gives it back. */
export function trackSave<T>(save: Promise<T>): Promise<T> {
  inFlight.add(save);
  const forget = () => inFlight.delete(save);
  save.then(forget, forget);
  return save;
}

/**
 * Resolves with true once every save in flight now (and any started meanwhile) has settled, or at
 * once with false when none is.
 */
export async function savesSettled(): Promise<boolean> {
  if (inFlight.size === 0) return false;
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  return true;
}
