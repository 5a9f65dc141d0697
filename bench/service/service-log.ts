import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

/**
 * The log the service keeps by default: JSON lines at info level, each written out before the
 * next (as pino writes to stdout), here to a file as a deployment's log collector would keep it.
 */
export function serviceLogFile(): { level: string; stream: Writable; remove(): void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillory-bench-log-'));
  const file = path.join(folder, 'service.log');
  const fd = openSync(file, 'a');
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writeSync(fd, chunk);
      done();
    },
  });
  return {
    level: 'info',
    stream,
    remove() {
      closeSync(fd);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
