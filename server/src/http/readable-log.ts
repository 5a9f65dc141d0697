// The log of a local run (`npm start`): one short line per warning or error, instead of the JSON
// lines that `npm run service` and a deployment keep for their log tools.
import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: unknown;
  time?: unknown;
  msg?: unknown;
  reqId?: unknown;
  req?: { method?: unknown; url?: unknown };
  err?: { type?: unknown; message?: unknown };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One log line of the service (pino's JSON) as a person reads it; a line that isn't JSON stays as it is. */
export function readableLogLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json;
  }
  if (typeof record !== 'object' || record === null) return json;
  const time =
    typeof record.time === 'number' ? new Date(record.time).toISOString().slice(11, 19) : '--:--:--';
  const level = (typeof record.level === 'number' && LEVELS[record.level]) || 'LOG';
  const parts = [time, level.padEnd(5), text(record.msg) ?? ''];
  const method = text(record.req?.method);
  const url = text(record.req?.url);
  if (method && url) parts.push(`(${method} ${url})`);
  const error = text(record.err?.message);
  if (error && error !== text(record.msg)) parts.push(`: ${text(record.err?.type) ?? 'Error'}: ${error}`);
  return parts.join(' ').trimEnd();
}

/** A stream for the service's logger that writes each line readably to `out`. */
export function readableLogStream(out: NodeJS.WritableStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') out.write(`${readableLogLine(line)}\n`);
      done();
    },
    final(done) {
      if (pending.trim() !== '') out.write(`${readableLogLine(pending)}\n`);
      done();
    },
  });
}
