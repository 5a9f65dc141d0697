// Rendered note bodies, kept by the hash of the body: reading a large note takes the reader most
// of a second of the event loop, and a shared link may be opened by many people, or on purpose
// over and over. A changed note has another hash, so nothing stale is ever served.
import { createHash } from 'node:crypto';

export interface BodyCacheOptions {
  /** The most characters of rendered bodies kept at once. */
  maxChars: number;
}

export class RenderedBodyCache<T extends { html: string; css: string }> {
  private readonly entries = new Map<string, T>();
  private chars = 0;

  constructor(private readonly options: BodyCacheOptions) {}

  /** The rendering of `body` under `variant` (the page language), made by `render` when not kept. */
  get(body: string, variant: string, render: () => T): T {
    const key = this.keyOf(body, variant);
    const kept = this.find(key);
    if (kept) return kept;
    const rendered = render();
    this.keep(key, rendered);
    return rendered;
  }

  /** The cache's key of a body under a variant, for `find` and `keep`. */
  keyOf(body: string, variant: string): string {
    return `${variant}:${createHash('sha256').update(body, 'utf8').digest('base64')}`;
  }

  /** The kept rendering of the key, now the most recently used; undefined when not kept. */
  find(key: string): T | undefined {
    const kept = this.entries.get(key);
    if (kept) {
      // The most recently used entry goes last, so the oldest goes first.
      this.entries.delete(key);
      this.entries.set(key, kept);
    }
    return kept;
  }

  /** Keeps a rendering, letting the least recently used ones go past the size; one larger than that is not kept. */
  keep(key: string, rendered: T): void {
    const size = sizeOf(rendered);
    if (size > this.options.maxChars || this.entries.has(key)) return;
    this.entries.set(key, rendered);
    this.chars += size;
    for (const [oldest, entry] of this.entries) {
      if (this.chars <= this.options.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= sizeOf(entry);
    }
  }
}

function sizeOf(rendered: { html: string; css: string }): number {
  return rendered.html.length + rendered.css.length;
}
