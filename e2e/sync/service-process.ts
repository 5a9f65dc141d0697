// The reference service as its own process, on a fixed port and data folder, so that a test can
// kill it at any moment (SIGKILL: no goodbye to open requests, no clean close of the database)
// and start it again where it was.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));
const START_TIMEOUT_MS = 20_000;

export interface ServiceProcess {
  readonly url: string;
  readonly apiToken: string;
  readonly dataDir: string;
  /** Whether the process is up and listening. */
  readonly running: boolean;
  /** How many times it has been started. */
  readonly starts: number;
  start(): Promise<void>;
  /** Ends the process at once with SIGKILL. */
  kill(): Promise<void>;
  /** Kills it if running and removes its data folder. */
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

export async function serviceProcess(options: { clientDir?: string } = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-sync-service-'));
  const apiToken = randomBytes(24).toString('hex');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUILLORY_DATA_DIR: dataDir,
    QUILLORY_API_TOKEN: apiToken,
    QUILLORY_DEV_IDENTITY: '1',
    QUILLORY_ACCOUNTS_PER_HOUR: '0',
    ...(options.clientDir ? { QUILLORY_CLIENT_DIR: options.clientDir } : {}),
  };
  delete env.DATABASE_URL;
  let child: ChildProcess | null = null;
  let starts = 0;

  const service: ServiceProcess = {
    url: `http://127.0.0.1:${port}`,
    apiToken,
    dataDir,
    get running() {
      return child !== null;
    },
    get starts() {
      return starts;
    },
    async start() {
      if (child !== null) return;
      const started = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      starts++;
      let output = '';
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the service did not start: ${output}`)),
          START_TIMEOUT_MS,
        );
        const read = (chunk: Buffer) => {
          output += chunk.toString('utf8');
          if (output.includes('Quillory is running')) {
            clearTimeout(timer);
            resolve();
          }
        };
        started.stdout?.on('data', read);
        started.stderr?.on('data', read);
        started.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the service exited (${code}) while starting: ${output}`));
        });
      }).catch((error: unknown) => {
        child = null;
        throw error;
      });
      started.stdout?.removeAllListeners('data');
      started.stderr?.removeAllListeners('data');
      // Keep reading, so that a full pipe never stalls the service.
      started.stdout?.resume();
      started.stderr?.resume();
    },
    async kill() {
      const running = child;
      if (running === null) return;
      child = null;
      if (running.exitCode !== null || running.signalCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGKILL');
      });
    },
    async close() {
      await service.kill();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
