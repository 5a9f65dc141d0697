// The editor leaves at once while its last save may still be on its way to the service and the
// cached list; the lists read again once that save has landed. One per store.

export class SavesInFlight {
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Counts `save` as in flight until it settles, and gives it back. */
  track<T>(save: Promise<T>): Promise<T> {
    this.inFlight.add(save);
    const forget = () => this.inFlight.delete(save);
    save.then(forget, forget);
    return save;
  }

  /**
   * Resolves with true once every save in flight now (and any started meanwhile) has settled, or at
   * once with false when none is.
   */
  async settled(): Promise<boolean> {
    if (this.inFlight.size === 0) return false;
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    return true;
  }
}
