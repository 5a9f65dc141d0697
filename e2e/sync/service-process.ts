// The reference service as its own process, on a fixed port and data folder, so that a test can
// kill it at any moment (SIGKILL: no goodbye to open requests, no clean close of the database)
// and start it again where it was.

import { randomBytes } from 'node:crypto';
import { type InstanceProcess, instanceProcess } from '../../server/src/testing/instance-process';

export interface ServiceProcess extends Pick<InstanceProcess, 'url' | 'dataDir' | 'running' | 'starts'> {
  readonly apiToken: string;
  start(): Promise<void>;
  /** Ends the process at once with SIGKILL. */
  kill(): Promise<void>;
  /** Kills it if running and removes its data folder. */
  close(): Promise<void>;
}

export async function serviceProcess(options: { clientDir?: string } = {}): Promise<ServiceProcess> {
  const apiToken = randomBytes(24).toString('hex');
  const instance = await instanceProcess({
    QUILLORY_API_TOKEN: apiToken,
    QUILLORY_DEV_IDENTITY: '1',
    QUILLORY_ACCOUNTS_PER_HOUR: '0',
    // On SQLite in its data folder, whatever the environment names.
    DATABASE_URL: undefined,
    ...(options.clientDir ? { QUILLORY_CLIENT_DIR: options.clientDir } : {}),
  });
  return Object.assign(instance, { apiToken });
}
