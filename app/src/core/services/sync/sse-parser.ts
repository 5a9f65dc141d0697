// A streaming reader of server-sent events: text arrives in chunks cut anywhere, events come out
// as soon as their blank line does. Follows the event-stream rules: lines end in CR LF, LF or CR;
// a line starting with ":" is a comment; "data" lines join with LF; an event without data is
// no event.

export interface StreamEvent {
  /** "message" when the event named none. */
  readonly event: string;
  readonly data: string;
  /** The last id seen on the stream, this event's or an earlier one's. */
  readonly id: string;
}

export class SseParser {
  private buffer = '';
  private started = false;
  /** A CR ended the last chunk: an LF starting the next belongs to it. */
  private afterCr = false;
  private data: string[] = [];
  private eventName = '';
  private lastId = '';

  /** Takes the next piece of the stream; yields the events it completes. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    if (this.afterCr && text.startsWith('\n')) text = text.slice(1);
    this.afterCr = false;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    this.buffer += text;
    const events: StreamEvent[] = [];
    for (;;) {
      const end = this.buffer.search(/[\r\n]/);
      if (end < 0) break;
      let next = end + 1;
      if (this.buffer[end] === '\r') {
        if (end + 1 === this.buffer.length) this.afterCr = true;
        else if (this.buffer[end + 1] === '\n') next++;
      }
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(next);
      const event = this.line(line);
      if (event !== null) events.push(event);
    }
    return events;
  }

  private line(line: string): StreamEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.eventName = value;
    else if (field === 'id' && !value.includes('\0')) this.lastId = value;
    return null;
  }

  private dispatch(): StreamEvent | null {
    const data = this.data;
    const event = this.eventName;
    this.data = [];
    this.eventName = '';
    if (data.length === 0) return null;
    return { event: event === '' ? 'message' : event, data: data.join('\n'), id: this.lastId };
  }
}
