// Instances of the service as processes of their own, started as an operator would (main.ts and
// environment variables), so that a test can kill one with SIGKILL or stop it with SIGTERM.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
// A bound on a start that hangs; a machine busy with other runs takes many times the usual seconds
// to compile and start the service.
const START_TIMEOUT_MS = 180_000;

export interface InstanceProcess {
  readonly url: string;
  readonly port: number;
  /** Its data folder, kept from one start to the next. */
  readonly dataDir: string;
  readonly running: boolean;
  /** How many times it has been started. */
  readonly starts: number;
  /** Everything it wrote to stdout and stderr. */
  readonly output: string;
  start(): Promise<void>;
  /** Ends it at once: no goodbye to open requests, no clean close of the database. */
  kill(): Promise<void>;
  /** Sends SIGTERM (or `signal`) and resolves with the exit code. */
  terminate(signal?: 'SIGTERM' | 'SIGINT'): Promise<number | null>;
  /** Kills it if running and removes its data folder. */
  close(): Promise<void>;
}

/** An instance on a port of its own (given, or free) with a data folder of its own. */
export async function instanceProcess(
  env: NodeJS.ProcessEnv,
  options: { port?: number } = {},
): Promise<InstanceProcess> {
  const port = options.port ?? (await freePort());
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-instance-'));
  const fullEnv: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUILLORY_DATA_DIR: dataDir,
    ...env,
  };
  let child: ChildProcess | null = null;
  let exited: Promise<number | null> = Promise.resolve(null);
  let output = '';
  let starts = 0;

  const instance: InstanceProcess = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    get running() {
      return child !== null;
    },
    get starts() {
      return starts;
    },
    get output() {
      return output;
    },
    async start() {
      if (child !== null) return;
      const started = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env: fullEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      starts++;
      exited = new Promise((resolve) => started.once('exit', (code) => resolve(code)));
      // Always read, so that a full pipe never stalls the instance.
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
      };
      started.stdout?.on('data', read);
      started.stderr?.on('data', read);
      const up = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the instance did not start: ${output}`)),
          START_TIMEOUT_MS,
        );
        started.stdout?.on('data', () => {
          if (output.includes('Quillory is running')) {
            clearTimeout(timer);
            resolve();
          }
        });
        started.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the instance exited (${code}) while starting: ${output}`));
        });
      });
      await up.catch((error: unknown) => {
        // One that never said it was up must not outlive the test.
        started.kill('SIGKILL');
        child = null;
        throw error;
      });
    },
    async kill() {
      const running = child;
      child = null;
      if (running === null || running.exitCode !== null || running.signalCode !== null) return;
      running.kill('SIGKILL');
      await exited;
    },
    async terminate(signal = 'SIGTERM') {
      const running = child;
      child = null;
      if (running === null) return null;
      running.kill(signal);
      return exited;
    },
    async close() {
      await instance.kill();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return instance;
}
