// The platform facility that keeps the account's stream of changes open: on the web a `fetch`
// whose body is read as it arrives (an EventSource could not send the headers), elsewhere the
// shell's own HTTP client.

export interface EventStreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface EventStreamHandlers {
  /** The service accepted the stream. */
  onOpen(): void;
  /** The next piece of the stream's text, cut anywhere. */
  onText(text: string): void;
}

/**
 * Opens the stream and reads it until it ends (resolves), fails or is refused (rejects), or
 * `signal` aborts it.
 */
export type EventStreamPort = (
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
  signal: AbortSignal,
) => Promise<void>;

/** Calls the listener each time the page (or app) is shown again; returns the way to stop. */
export type VisibleEvents = (listener: () => void) => () => void;
