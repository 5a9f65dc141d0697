// Debian's nginx in front of test instances, run from a folder of its own with the repository's
// recipe (docs/nginx-quillory.conf) as its site: only the instances' addresses and the listening
// address differ. Never the system's nginx, its configuration or its logs.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port';

const RECIPE = fileURLToPath(new URL('../../../docs/nginx-quillory.conf', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether something takes connections on the port of 127.0.0.1. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface NginxProxy {
  url: string;
  close(): Promise<void>;
}

/** The nginx program: QUILLORY_NGINX, else Debian's. */
export function nginxPath(): string {
  const configured = process.env.QUILLORY_NGINX;
  if (configured) return configured;
  for (const candidate of [
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(':').map((d) => `${d}/nginx`),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('nginx was not found: install the Debian package "nginx" or set QUILLORY_NGINX.');
}

/** The recipe with these upstream addresses (host:port) and this listening port. */
export function siteConfig(recipe: string, upstreams: readonly string[], port: number): string {
  const lines = recipe.split('\n');
  const firstServer = lines.findIndex((line) => /^\s+server 127\.0\.0\.1:\d+ /.test(line));
  if (firstServer < 0 || !recipe.includes('listen 80;')) throw new Error('the nginx recipe changed shape');
  const options = lines[firstServer]!.replace(/^\s+server \S+ /, '');
  const servers = upstreams.map((address) => `    server ${address} ${options}`);
  return lines
    .filter((line) => !/^\s+server 127\.0\.0\.1:\d+ /.test(line))
    .flatMap((line, index) => (index === firstServer ? [...servers, line] : [line]))
    .join('\n')
    .replace('listen 80;', `listen 127.0.0.1:${port};`);
}

export async function startNginx(upstreams: readonly string[]): Promise<NginxProxy> {
  const prefix = await mkdtemp(path.join(tmpdir(), 'quillory-nginx-'));
  // As root, nginx's workers run as "nobody": they write request bodies and logs here too.
  await chmod(prefix, 0o755);
  for (const folder of ['temp', 'logs']) {
    await mkdir(path.join(prefix, folder));
    await chmod(path.join(prefix, folder), 0o777);
  }
  const port = await freePort();
  const site = siteConfig(await readFile(RECIPE, 'utf8'), upstreams, port);
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`;
  await writeFile(
    path.join(prefix, 'nginx.conf'),
    [
      'worker_processes 2;',
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      `  access_log off;`,
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      site,
      '}',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(
    nginxPath(),
    [
      '-p',
      prefix,
      '-c',
      path.join(prefix, 'nginx.conf'),
      '-e',
      path.join(prefix, 'logs', 'error.log'),
      '-g',
      'daemon off;',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  // Listening is enough: a request through it now would find no instance up, and nginx would
  // leave them all out for a while.
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited;
      await rm(prefix, { recursive: true, force: true });
      throw new Error(`nginx did not start: ${stderr}`);
    }
    await delay(50);
  }
  return {
    url,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          delay(STOP_TIMEOUT_MS).then(() => false),
        ]);
        if (!stopped) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      await rm(prefix, { recursive: true, force: true });
    },
  };
}
