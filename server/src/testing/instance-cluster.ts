// Several instances over one PostgreSQL database behind nginx, as the README's recipe runs them:
// one API token, the proxy's address as the public one, the proxy as the one trusted hop.
import { generateApiToken } from '../api-token';
import { freePort } from './free-port';
import { type InstanceProcess, instanceProcess } from './instance-process';
import { type NginxProxy, startNginx } from './nginx-proxy';

export interface InstanceCluster {
  proxy: NginxProxy;
  apiToken: string;
  /** Every slot of the proxy's list; those past `running` are not started until a test starts them. */
  instances: InstanceProcess[];
  close(): Promise<void>;
}

export async function startInstanceCluster(options: {
  databaseUrl: string;
  running: number;
  /** Instances the proxy knows of, started or not; `running` when not given. */
  slots?: number;
  env?: NodeJS.ProcessEnv;
}): Promise<InstanceCluster> {
  const apiToken = generateApiToken();
  const ports = await Promise.all(Array.from({ length: options.slots ?? options.running }, () => freePort()));
  const proxy = await startNginx(ports.map((port) => `127.0.0.1:${port}`));
  const env = {
    DATABASE_URL: options.databaseUrl,
    QUILLORY_API_TOKEN: apiToken,
    QUILLORY_PUBLIC_URL: proxy.url,
    QUILLORY_TRUST_PROXY: '1',
    ...options.env,
  };
  const instances = await Promise.all(ports.map((port) => instanceProcess(env, { port })));
  const close = async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    await proxy.close();
  };
  try {
    // Started together, they migrate the one database in turns.
    await Promise.all(instances.slice(0, options.running).map((instance) => instance.start()));
  } catch (error) {
    await close();
    throw error;
  }
  return { proxy, apiToken, instances, close };
}
