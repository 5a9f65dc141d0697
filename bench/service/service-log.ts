import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bufferedLogDestination, type LogDestination } from '../../server/src/http/log-destination';

/**
 * The log the service keeps by default: JSON lines at info level, buffered and written out as the
 * service writes them to stdout, here to a file as a deployment's log collector would keep it.
 */
export function serviceLogFile(): { level: string; stream: LogDestination; remove(): void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillory-bench-log-'));
  const stream = bufferedLogDestination(openSync(path.join(folder, 'service.log'), 'a'));
  return {
    level: 'info',
    stream,
    remove() {
      stream.flushSync();
      stream.destroy();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
