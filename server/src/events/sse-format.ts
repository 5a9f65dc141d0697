/** One server-sent event as it goes on the wire; `data` is JSON on one line, so one data field. */
export function sseMessage(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A comment line, which clients ignore; it keeps proxies and the socket from calling the stream idle. */
export const SSE_KEEP_ALIVE = ': keep-alive\n\n';
