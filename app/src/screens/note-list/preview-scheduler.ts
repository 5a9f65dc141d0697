// Makes tile previews off the critical path: the renderer loads on first need, previews are made
// a few at a time between frames (the latest tile first, since it is the one in view), a tile
// that leaves before its turn costs nothing, and finished previews are kept per note and body.
import type { PreviewReading } from './preview-renderer';

type Render = (body: string, reading: PreviewReading, target: Document) => DocumentFragment;

interface Entry {
  content: string;
  reading: PreviewReading;
  fragment: DocumentFragment;
}

interface Job {
  host: HTMLElement;
  uniqueId: string;
  content: string;
  reading: PreviewReading;
  cancelled: boolean;
}

// Enough for several screens of tiles either way; beyond it the least recently shown goes.
const CACHE_LIMIT = 400;
// Work per turn, so that a frame still has room for scrolling and typing.
const SLICE_MS = 6;
// A hidden page draws no frames; its previews are made after this wait instead.
const HIDDEN_PAGE_WAIT_MS = 150;

const cache = new Map<string, Entry>();
const jobs: Job[] = [];
let renderer: Promise<Render> | null = null;
let pumping = false;

function loadRenderer(): Promise<Render> {
  renderer ??= import('./preview-renderer').then((module) => module.renderPreview);
  return renderer;
}

function cached(uniqueId: string, content: string, reading: PreviewReading): DocumentFragment | null {
  const entry = cache.get(uniqueId);
  if (!entry || entry.content !== content || entry.reading !== reading) return null;
  // Refresh its place as the most recently used.
  cache.delete(uniqueId);
  cache.set(uniqueId, entry);
  return entry.fragment;
}

function remember(uniqueId: string, entry: Entry): void {
  cache.delete(uniqueId);
  cache.set(uniqueId, entry);
  if (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
}

function show(host: HTMLElement, fragment: DocumentFragment): void {
  host.replaceChildren(fragment.cloneNode(true));
}

/**
 * Resolves once two frames have been drawn, or soon in a page that draws none: the tiles may come
 * a frame after the screen around them.
 */
function afterFirstFrames(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
  });
}

async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    // Loading the renderer adds its chunks to the page; the first tiles are drawn before that.
    if (renderer === null) await afterFirstFrames();
    const render = await loadRenderer();
    while (jobs.length > 0) {
      const start = performance.now();
      while (jobs.length > 0 && performance.now() - start < SLICE_MS) {
        const job = jobs.pop();
        if (!job || job.cancelled) continue;
        const hit = cached(job.uniqueId, job.content, job.reading);
        if (hit) {
          show(job.host, hit);
          continue;
        }
        let fragment: DocumentFragment;
        try {
          fragment = render(job.content, job.reading, job.host.ownerDocument);
        } catch {
          // A body the reader can't draw has an empty preview; opening it still works.
          fragment = job.host.ownerDocument.createDocumentFragment();
        }
        remember(job.uniqueId, { content: job.content, reading: job.reading, fragment });
        show(job.host, fragment);
      }
      if (jobs.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    pumping = false;
  }
}

/**
 * Fills `host` with the preview of a note's body: at once when it was made before, else soon.
 * The returned function withdraws the request, for a tile that goes away or changes its note.
 */
export function requestPreview(
  host: HTMLElement,
  uniqueId: string,
  content: string,
  reading: PreviewReading,
): () => void {
  const hit = cached(uniqueId, content, reading);
  if (hit) {
    show(host, hit);
    return () => {};
  }
  host.replaceChildren();
  const job: Job = { host, uniqueId, content, reading, cancelled: false };
  jobs.push(job);
  void pump();
  return () => {
    job.cancelled = true;
    const index = jobs.indexOf(job);
    if (index >= 0) jobs.splice(index, 1);
  };
}
