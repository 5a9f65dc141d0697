// The worker thread's entry, in plain JavaScript: threads don't take a loader flag, so it loads the
// TypeScript renderer through tsx's own API, as the service runs under tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./body-render-worker.ts', import.meta.url);
