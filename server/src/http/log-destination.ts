// Where the service's JSON log goes by default. A write(2) per line costs more than the rest of the
// line, so lines are gathered and written out a few kilobytes at a time, or when FLUSH_MS passes.
import pino from 'pino';

/** Bytes gathered before they are written out. */
export const LOG_BUFFER_BYTES = 4096;
/** The longest a line waits when the service is quiet. */
export const LOG_FLUSH_MS = 500;

export type LogDestination = ReturnType<typeof pino.destination>;

/**
 * A buffered log on `fd`, written synchronously whenever its buffer fills (so a line is never half
 * out), and flushed at the process's exit: a normal end, the exit after SIGTERM or SIGINT, and the
 * exit on an uncaught exception. What SIGKILL or a crash of Node itself loses is the last buffer.
 */
export function bufferedLogDestination(fd: number): LogDestination {
  const destination = pino.destination({
    dest: fd,
    sync: true,
    minLength: LOG_BUFFER_BYTES,
    periodicFlush: LOG_FLUSH_MS,
  });
  const flush = () => {
    try {
      destination.flushSync();
    } catch {
      // Closed already, or the reader has gone: there is nowhere left to write to.
    }
  };
  process.on('exit', flush);
  destination.on('close', () => process.off('exit', flush));
  return destination;
}

let stdoutLog: LogDestination | undefined;

/** The process's log on stdout, made once however many services the process builds. */
export function stdoutLogDestination(): LogDestination {
  stdoutLog ??= bufferedLogDestination(process.stdout.fd ?? 1);
  return stdoutLog;
}
