// Starts a private, throwaway PostgreSQL cluster on 127.0.0.1 for tests and benchmarks, and stops it.
// Run alone (`node scripts/postgres-cluster.mjs`) it prints the address and runs until interrupted.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgresBin } from './system-deps.mjs';

const isRoot = process.getuid?.() === 0;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root, so as root the cluster belongs to the "postgres" user.
function runAsOwner(command, args) {
  const [file, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Starts a fresh cluster; resolves to its admin address and a `stop()` that removes it. */
export async function startPostgresCluster() {
  const bin = ensurePostgresBin();
  const root = mkdtempSync(path.join(tmpdir(), 'quillory-pg-'));
  if (isRoot) {
    let ids;
    try {
      ids = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim()));
    } catch {
      rmSync(root, { recursive: true, force: true });
      throw new Error(
        'Running as root, the test cluster needs the "postgres" user of the postgresql package',
      );
    }
    chownSync(root, ids[0], ids[1]);
  }
  const dataDir = path.join(root, 'data');
  const port = await freePort();
  try {
    runAsOwner(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    // A throwaway cluster: durability settings off for speed; loopback and its own socket folder only.
    const serverOptions = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${root}`,
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runAsOwner(path.join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-o',
      serverOptions,
      '-l',
      path.join(root, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    const detail = error.stderr?.toString() ?? '';
    throw new Error(`Could not start the PostgreSQL test cluster: ${error.message}\n${detail}`);
  }
  let stopped = false;
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAsOwner(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cluster = await startPostgresCluster();
  console.log(cluster.url);
  const stop = () => cluster.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  setInterval(() => {}, 1 << 30);
}
