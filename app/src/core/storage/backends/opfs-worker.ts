// Dedicated worker that owns the box's OPFS sync access handles, one request at a time.
import { OpfsHost, toFailure } from './opfs-host';
import type { OpfsRequest, OpfsResponse } from './opfs-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const host = navigator.storage.getDirectory().then((root) => new OpfsHost(root));
// Requests run strictly in arrival order, so a write never overtakes the one before it.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...body } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await (await host).handle(body);
      scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: toFailure(error) }, []);
    }
  });
};
