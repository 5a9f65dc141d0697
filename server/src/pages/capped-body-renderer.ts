// Renders note bodies one at a time in a worker thread, each within a time cap. A rendering that
// runs over it ends the thread (the next job starts a new one), so no body can take the page away
// from everyone else.
import { Worker } from 'node:worker_threads';
import type { RenderJob } from './body-render-worker';
import type { RenderedBody } from './note-body-html';

export type RenderOutcome = RenderedBody | 'too-slow' | 'busy';

export interface CappedRendererOptions {
  timeCapMs: number;
  /** Bodies waiting their turn; more are refused as `busy`. */
  maxWaiting: number;
}

const WORKER = new URL('./body-render-worker.mjs', import.meta.url);

export class CappedBodyRenderer {
  private worker: Worker | null = null;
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
    await this.worker?.terminate();
    this.worker = null;
  }

  private run(job: RenderJob): Promise<RenderOutcome> {
    if (!this.worker) {
      this.worker = new Worker(WORKER);
      // An idle renderer never keeps the process alive.
      this.worker.unref();
    }
    const worker = this.worker;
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
        this.worker = null;
        reject(error);
      };
      const timer = setTimeout(() => {
        settle();
        this.worker = null;
        void worker.terminate();
        resolve('too-slow');
      }, this.options.timeCapMs);
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.postMessage(job);
    });
  }
}
