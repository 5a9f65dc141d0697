import type { EventStreamPort } from '../core/services/sync/event-stream-port';

/** The stream of changes read with `fetch`, so that the token and the account key go as headers. */
export const fetchEventStream: EventStreamPort = async (request, handlers, signal) => {
  const response = await fetch(request.url, { headers: { ...request.headers }, signal, cache: 'no-store' });
  if (!response.ok || response.body === null) {
    await response.body?.cancel();
    throw new Error(`The stream of changes was refused: ${response.status}`);
  }
  handlers.onOpen();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      handlers.onText(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.releaseLock();
  }
};
