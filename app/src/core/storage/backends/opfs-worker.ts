// Dedicated worker that owns the box's OPFS sync access handles, one request at a time.
import { OpfsHost, toFailure } from './opfs-host';
import {
  type OpfsRequest,
  type OpfsRequestBody,
  type OpfsResponse,
  type OpfsValue,
  openAheadOf,
  samePaths,
} from './opfs-protocol';

interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const host = navigator.storage.getDirectory().then((root) => new OpfsHost(root));
/** Byte buffers are moved to the page, not copied. */
function transferOf(value: OpfsValue): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  if (value !== null && typeof value === 'object' && value.bytes) return [value.bytes.buffer];
  return [];
}

// The box the worker's name carries is opened now; the page's request for it takes this opening.
const ahead = openAheadOf(scope.name);
let opening = ahead && host.then((opened) => opened.handle({ op: 'openForReading', ...ahead }));

function run(body: OpfsRequestBody): Promise<OpfsValue> {
  if (opening && ahead && body.op === 'openForReading' && samePaths(body, ahead)) {
    const started = opening;
    opening = null;
    return started;
  }
  return host.then((opened) => opened.handle(body));
}

// Requests run strictly in arrival order, so a write never overtakes the one before it; none
// overtakes the opening begun at the start.
let queue: Promise<void> = (opening ?? Promise.resolve()).then(
  () => undefined,
  () => undefined,
);

scope.onmessage = (event) => {
  const { id, ...body } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await run(body as OpfsRequestBody);
      scope.postMessage({ id, ok: true, value }, transferOf(value));
    } catch (error) {
      scope.postMessage({ id, ok: false, error: toFailure(error) }, []);
    }
  });
};
