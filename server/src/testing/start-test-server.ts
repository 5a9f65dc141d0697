import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { generateApiToken } from '../api-token';
import { type BuildOptions, buildApp } from '../app';
import { readSettings, type Settings } from '../settings';

export interface TestServerOptions {
  database?: 'sqlite' | 'postgres';
  /** A PostgreSQL server to make a throwaway database on; QUILLORY_TEST_DATABASE_URL when not given. */
  databaseUrl?: string;
  /** The database of another running test server, for a second instance over it; that one drops it. */
  sharedDatabaseUrl?: string;
  /** Settings in place of the test defaults (which include no limit on new accounts). */
  settings?: Partial<Settings>;
  storage?: BuildOptions['storage'];
  eventKeepAliveMs?: BuildOptions['eventKeepAliveMs'];
  /** The built client the service serves; QUILLORY_CLIENT_DIR when not given. */
  clientDir?: string;
  /** A log at this level to `logStream`; none when not given. */
  log?: { level: string; stream: DestinationStream };
}

export interface TestServer {
  url: string;
  apiToken: string;
  /** The service's data folder (the SQLite database is in it). */
  dataDir: string;
  /** The throwaway PostgreSQL database, when it runs on one. */
  databaseUrl: string | undefined;
  /** The running service, for looking at its inner state. */
  app: FastifyInstance;
  /** A development ID token for these claims, from this server's identity provider. */
  devIdentityToken(claims: { sub: string; email: string; name: string }): Promise<string>;
  close(): Promise<void>;
}

/** Makes an empty database on the server at `serverUrl` and gives its address and a way to drop it. */
export async function createThrowawayDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quillory_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Starts the whole service on 127.0.0.1 at a free port, with a temporary data folder, a fresh
 * database and the development identity provider on.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-service-'));
  let database: { url: string; drop(): Promise<void> } | undefined;
  if (options.sharedDatabaseUrl) {
    database = { url: options.sharedDatabaseUrl, drop: async () => {} };
  } else if (options.database === 'postgres') {
    const serverUrl = options.databaseUrl ?? process.env.QUILLORY_TEST_DATABASE_URL;
    if (!serverUrl)
      throw new Error('startTestServer: no PostgreSQL address (databaseUrl or QUILLORY_TEST_DATABASE_URL)');
    database = await createThrowawayDatabase(serverUrl);
  }
  const apiToken = generateApiToken();
  const settings = {
    ...readSettings({ QUILLORY_CLIENT_DIR: options.clientDir ?? process.env.QUILLORY_CLIENT_DIR }, dataDir),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    apiToken,
    databaseUrl: database?.url,
    devIdentity: true,
    // Tests make many accounts, uploads and connections from one address.
    accountsPerHour: 0,
    uploadsPerHour: 0,
    maxConnectionsPerAddress: 1000,
    ...options.settings,
  };
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(settings, {
      logLevel: options.log?.level ?? 'silent',
      logStream: options.log?.stream,
      storage: options.storage,
      eventKeepAliveMs: options.eventKeepAliveMs,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the test server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  return {
    url,
    apiToken,
    dataDir,
    databaseUrl: database?.url,
    app,
    async devIdentityToken(claims) {
      const form = new FormData();
      form.set('name', claims.name);
      form.set('email', claims.email);
      form.set('sub', claims.sub);
      const response = await fetch(`${url}/dev/identity/token`, { method: 'POST', body: form });
      const body = (await response.json()) as { id_token?: string; error?: string };
      if (!response.ok || !body.id_token) throw new Error(`dev identity token refused: ${body.error}`);
      return body.id_token;
    },
    async close() {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
