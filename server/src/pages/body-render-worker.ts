// The shared page's renderer in a thread of its own: a large body never holds up the service's
// event loop, and one that takes too long is stopped by ending the thread.
import { parentPort } from 'node:worker_threads';
import type { BodyLabels } from './note-body-html';
import { renderNoteBody } from './read-note-body';
import { READY } from './render-thread-ready';

export interface RenderJob {
  content: string;
  labels: BodyLabels;
}

parentPort?.on('message', (job: RenderJob) => {
  parentPort?.postMessage(renderNoteBody(job.content, job.labels));
});
parentPort?.postMessage(READY);
