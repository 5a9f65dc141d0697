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
    const key = `${variant}:${createHash('sha256').update(body, 'utf8').digest('base64')}`;
    const kept = this.entries.get(key);
    if (kept) {
      // The most recently used entry goes last, so the oldest goes first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const rendered = render();
    const size = sizeOf(rendered);
    if (size > this.options.maxChars) return rendered;
    this.entries.set(key, rendered);
    this.chars += size;
    for (const [oldest, entry] of this.entries) {
      if (this.chars <= this.options.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= sizeOf(entry);
    }
    return rendered;
  }
}

function sizeOf(rendered: { html: string; css: string }): number {
  return rendered.html.length + rendered.css.length;
}
