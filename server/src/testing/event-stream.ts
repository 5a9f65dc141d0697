import type { ServiceAddress, TestAccount } from './api-client';

export interface ServerEvent {
  event: string;
  id: string | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: events are read loosely and checked by the assertions
  data: any;
}

/** An open event stream as a client reads it with fetch, the token and key going as headers. */
export interface EventStreamReader {
  status: number;
  headers: Headers;
  /** The body of a refused stream (its `{"error": …}`). */
  refusal: unknown;
  /** The next event not yet taken, waiting up to `timeoutMs` for it. */
  next(timeoutMs?: number): Promise<ServerEvent>;
  /** How many comment lines (keep-alives) have arrived. */
  comments(): number;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  /** Goes away, as a client closing the page does. */
  close(): void;
}

/** Splits what has arrived into whole messages, keeping an unfinished one for later. */
function takeMessages(buffer: string): { blocks: string[]; rest: string } {
  const parts = buffer.split('\n\n');
  return { blocks: parts.slice(0, -1), rest: parts.at(-1) ?? '' };
}

export async function openEventStream(
  server: ServiceAddress,
  account: Pick<TestAccount, 'key'>,
): Promise<EventStreamReader> {
  const abort = new AbortController();
  const response = await fetch(`${server.url}/api/users/events`, {
    headers: { authorization: `Bearer ${server.apiToken}`, 'x-account-key': account.key },
    signal: abort.signal,
  });
  const queue: ServerEvent[] = [];
  const waiters: (() => void)[] = [];
  let comments = 0;
  let done = false;
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  let refusal: unknown;
  let ended: Promise<void>;
  if (!response.ok) {
    refusal = await response.json();
    done = true;
    ended = Promise.resolve();
  } else {
    ended = (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
          const { blocks, rest } = takeMessages(buffer + decoder.decode(chunk, { stream: true }));
          buffer = rest;
          for (const block of blocks) {
            const fields = new Map<string, string>();
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments++;
              else fields.set(line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2));
            }
            if (fields.has('event')) {
              const data = fields.get('data');
              queue.push({
                event: fields.get('event')!,
                id: fields.get('id'),
                data: data === undefined ? undefined : JSON.parse(data),
              });
            }
          }
          wake();
        }
      } catch {
        // Closed by this side.
      } finally {
        done = true;
        wake();
      }
    })();
  }

  return {
    status: response.status,
    headers: response.headers,
    refusal,
    async next(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (queue.length === 0) {
        if (done) throw new Error('the event stream ended');
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no event within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return queue.shift()!;
    },
    comments: () => comments,
    ended,
    close: () => abort.abort(),
  };
}
