// Dedicated worker that owns the box's OPFS sync access handles, one request at a time.
import { OpfsHost, toFailure } from './opfs-host';
import type { OpfsRequest, OpfsResponse, OpfsValue } from './opfs-protocol';

interface WorkerScope {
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

// Requests run strictly in arrival order, so a write never overtakes the one before it.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...body } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await (await host).handle(body);
      scope.postMessage({ id, ok: true, value }, transferOf(value));
    } catch (error) {
      scope.postMessage({ id, ok: false, error: toFailure(error) }, []);
    }
  });
};
