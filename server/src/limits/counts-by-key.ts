/** How many of something each key (an address, an account) has under way; keys at zero are dropped. */
export class CountsByKey<K> {
  private readonly counts = new Map<K, number>();

  of(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts one more for `key`; the returned function counts it out again, once. */
  add(key: K): () => void {
    this.counts.set(key, this.of(key) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = this.of(key) - 1;
      if (left <= 0) this.counts.delete(key);
      else this.counts.set(key, left);
    };
  }
}
