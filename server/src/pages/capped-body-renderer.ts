// Renders note bodies one at a time in a worker thread, each within a time cap. A rendering that
// runs over it ends the thread (the next job starts a new one), so no body can take the page away
// from everyone else. The cap counts from the thread's word that it is ready: loading the renderer
// takes a new thread far longer on a busy machine than a body of ordinary size takes to render.
import { Worker } from 'node:worker_threads';
import type { RenderJob } from './body-render-worker';
import type { RenderedBody } from './note-body-html';
import { READY } from './render-thread-ready';

export type RenderOutcome = RenderedBody | 'too-slow' | 'busy';

export interface CappedRendererOptions {
  timeCapMs: number;
  /** Bodies waiting their turn; more are refused as `busy`. */
  maxWaiting: number;
  /** The thread's script; it posts `READY` once it takes jobs. */
  workerUrl?: URL;
}

const WORKER = new URL('./body-render-worker.mjs', import.meta.url);

interface RenderThread {
  worker: Worker;
  ready: Promise<void>;
}

export class CappedBodyRenderer {
  private thread: RenderThread | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  /** The one rendering and those waiting behind it. */
  private underWay = 0;

  constructor(private readonly options: CappedRendererOptions) {}

  render(job: RenderJob): Promise<RenderOutcome> {
    if (this.underWay > this.options.maxWaiting) return Promise.resolve('busy');
    this.underWay += 1;
    const outcome = this.turn
      .then(() => this.run(job))
      .finally(() => {
        this.underWay -= 1;
      });
    this.turn = outcome.catch(() => undefined);
    return outcome;
  }

  async close(): Promise<void> {
    await this.thread?.worker.terminate();
    this.thread = null;
  }

  private startThread(): RenderThread {
    const worker = new Worker(this.options.workerUrl ?? WORKER);
    // An idle renderer never keeps the process alive.
    worker.unref();
    const ready = new Promise<void>((resolve, reject) => {
      const onMessage = (message: unknown) => {
        if (message !== READY) return;
        worker.off('error', onError);
        worker.off('message', onMessage);
        resolve();
      };
      const onError = (error: Error) => {
        worker.off('message', onMessage);
        reject(error);
      };
      worker.on('message', onMessage);
      worker.once('error', onError);
    });
    return { worker, ready };
  }

  private async run(job: RenderJob): Promise<RenderOutcome> {
    if (!this.thread) this.thread = this.startThread();
    const { worker, ready } = this.thread;
    try {
      await ready;
    } catch (error) {
      this.thread = null;
      throw error;
    }
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
      };
      const onMessage = (body: RenderedBody) => {
        settle();
        resolve(body);
      };
      const onError = (error: Error) => {
        settle();
        this.thread = null;
        reject(error);
      };
      const timer = setTimeout(() => {
        settle();
        this.thread = null;
        void worker.terminate();
        resolve('too-slow');
      }, this.options.timeCapMs);
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.postMessage(job);
    });
  }
}
