/*
 * Runs the buffered log in child processes, since what matters is which lines reach the pipe
 * before a process ends. A short script logs twenty lines and then ends in a chosen way or stays
 * alive; the last group starts the whole service and ends it with a signal. Either way the parent
 * collects stdout and compares the line numbers or request URLs, in order, with what was logged.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type InstanceProcess, instanceProcess } from '../testing/instance-process';
import { LOG_BUFFER_BYTES } from './log-destination';

/**
 * The child's source is passed on the command line and has no folder of its own, so the module is
 * imported by absolute path; JSON quotes it for the source text.
 */
const DESTINATION = JSON.stringify(new URL('./log-destination.ts', import.meta.url).pathname);

// A process that logs a few short lines, far less than one buffer, to its stdout and then ends as
// the argument says (or, for "stays", keeps running).
const CHILD = `
import pino from 'pino';
import { bufferedLogDestination } from ${DESTINATION};
const log = pino(bufferedLogDestination(1));
for (let i = 0; i < 20; i++) log.info({ i }, 'line');
const ending = process.argv[1];
if (ending === 'throws') setImmediate(() => { throw new Error('boom'); });
if (ending === 'exits') process.exit(3);
if (ending === 'stays') setInterval(() => {}, 1000);
`;

function lineNumbers(output: string): number[] {
  return output
    .split('\n')
    .filter((line) => line.includes('"msg":"line"'))
    .map((line) => (JSON.parse(line) as { i: number }).i);
}

const ALL = Array.from({ length: 20 }, (_, i) => i);

describe('the buffered log', () => {
  // `returns` matches none of the child's branches, so that process ends by itself with 0; an
  // uncaught exception makes Node exit with 1.
  it.each([
    ['returns', 0],
    ['exits', 3],
    ['throws', 1],
  ])('writes every line out when the process %s', async (ending, code) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD, ending], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const [exitCode] = await once(child, 'exit');
    expect(exitCode).toBe(code);
    expect(lineNumbers(output)).toEqual(ALL);
    // Less than one buffer, so that none of it went out on its own.
    expect(output.length).toBeLessThan(LOG_BUFFER_BYTES);
  });

  it('writes lines out while the process is quiet, without waiting for a full buffer', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD, 'stays'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    try {
      // The twenty lines don't fill the buffer and the process hasn't exited, so the timed flush
      // must have written them. The long timeout leaves room for starting the process.
      await expect.poll(() => lineNumbers(output), { timeout: 60_000 }).toEqual(ALL);
      expect(child.exitCode).toBeNull();
    } finally {
      // Its interval would otherwise keep the child running.
      child.kill('SIGKILL');
    }
  });
});

/** A GET on a connection of its own, closed with the answer, so that the service can end at once. */
function getOnce(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        // Unless the body is read, 'end' never comes.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

describe("the service's log on stdout", () => {
  let instance: InstanceProcess | undefined;
  afterEach(async () => {
    await instance?.close();
    instance = undefined;
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('holds every request answered before a %s', async (signal) => {
    instance = await instanceProcess({});
    await instance.start();
    // One after the other, so the log's order is known; `n` tells the lines apart.
    for (let i = 0; i < 5; i++) expect(await getOnce(`${instance.url}/healthz?n=${i}`)).toBe(200);
    expect(await instance.terminate(signal)).toBe(0);
    const answered = instance.output
      .split('\n')
      .filter((line) => line.includes('"msg":"request completed"'))
      .map((line) => (JSON.parse(line) as { req: { url: string } }).req.url);
    expect(answered).toEqual(Array.from({ length: 5 }, (_, i) => `/healthz?n=${i}`));
  });
});
