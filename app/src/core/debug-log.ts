// The one debug log of the client. Lines go to console.debug unless a test swaps the sink.

export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Sends debug lines to `next` until the returned function is called. */
export function captureDebugLog(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function resetDebugLog(): void {
  sink = consoleSink;
}
