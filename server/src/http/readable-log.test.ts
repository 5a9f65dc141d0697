/*
 * Checks the one-line log format at two levels. The first tests hand single strings to the
 * formatter and compare the exact result. The last runs a real app whose logger writes through the
 * readable stream into memory, then inspects the collected text once the app has closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { readableLogLine, readableLogStream } from './readable-log';

/**
 * Built in UTC because the formatter cuts the time out of an ISO string, so 21:05:09 is expected
 * in whatever time zone the tests run.
 */
const at = Date.UTC(2026, 11, 20, 21, 5, 9);

describe('the readable log', () => {
  it.each([
    ['a warning', { level: 40, time: at, msg: 'disk nearly full' }, '21:05:09 WARN  disk nearly full'],
    [
      'a failed request with its error',
      {
        level: 50,
        time: at,
        msg: 'request failed',
        req: { method: 'POST', url: '/api/users/store' },
        err: { type: 'SqliteError', message: 'database is locked' },
      },
      '21:05:09 ERROR request failed (POST /api/users/store) : SqliteError: database is locked',
    ],
    [
      'an error whose message is the line',
      { level: 60, time: at, msg: 'boom', err: { message: 'boom' } },
      '21:05:09 FATAL boom',
    ],
  ])('shows %s on one line', (_name, record, line) => {
    // Level names are padded to five characters before the joining space, hence two spaces after
    // WARN and one after ERROR.
    expect(readableLogLine(JSON.stringify(record))).toBe(line);
  });

  it('passes a line that is not JSON through unchanged', () => {
    expect(readableLogLine('plain text')).toBe('plain text');
  });

  it('keeps a run quiet: no line per request, warnings and errors as they come', async () => {
    const out = new PassThrough();
    let written = '';
    out.on('data', (chunk: Buffer) => (written += chunk.toString()));
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-readable-log-'));
    const app = await buildApp(readSettings({ QUILLORY_DATA_DIR: dataDir }), {
      logLevel: 'warn',
      logStream: readableLogStream(out),
    });
    try {
      await app.inject({ method: 'GET', url: '/api/no-such-path' });
      await app.inject({ method: 'GET', url: '/' });
      app.log.warn('a warning of the run');
    } finally {
      // The app closes before its data directory is deleted, and both happen even when a request
      // throws.
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
    // Without the trim, the final newline would leave an empty last entry, which fails the pattern
    // below.
    const lines = written.trim().split('\n');
    // Whatever else the run warns of (an unbuilt client, say), no request has a line.
    expect(lines.every((line) => /^\d\d:\d\d:\d\d WARN {2}\S/.test(line))).toBe(true);
    expect(lines.at(-1)).toMatch(/WARN {2}a warning of the run$/);
    expect(written).not.toContain('no-such-path');
  });
});
