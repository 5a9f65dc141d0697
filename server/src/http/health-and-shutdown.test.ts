/*
 * Checks the health addresses over HTTP, then the shutdown with a service process per test. The
 * first group shares two servers, one on each kind of database, and its last test drops the
 * PostgreSQL server's database, so nothing that needs it may come after. The second group sends
 * SIGTERM halfway through an upload and tells the outcomes apart by the bytes on the socket and
 * the exit code: 0 when the request could finish, 1 when it was cut off.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { generateApiToken } from '../api-token';
import { call, createAccount } from '../testing/api-client';
import { type InstanceProcess, instanceProcess } from '../testing/instance-process';
import { startUpload } from '../testing/raw-http';
import { startTestServer, type TestServer } from '../testing/start-test-server';

describe('health and readiness', () => {
  let clientDir: string;
  let sqlite: TestServer;
  let postgres: TestServer;
  beforeAll(async () => {
    // A built client, so that an unknown path would be answered with its index page.
    clientDir = await mkdtemp(path.join(tmpdir(), 'quillory-health-client-'));
    await mkdir(path.join(clientDir, 'assets'));
    await writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    sqlite = await startTestServer({ clientDir });
    postgres = await startTestServer({ database: 'postgres', databaseUrl: inject('postgresUrl'), clientDir });
  });
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('answers %s on both databases as JSON, not as a page of the client', async (address, body) => {
    for (const server of [sqlite, postgres]) {
      const reply = await call(server, 'GET', address, { token: null });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.body).toEqual(body);
    }
    // A path the client owns still gets its page.
    expect(await (await fetch(`${sqlite.url}/editor`)).text()).toContain('<title>app</title>');
  });

  it('is not ready once its database is gone, and still up', async () => {
    const name = new URL(postgres.databaseUrl!).pathname.slice(1);
    // PostgreSQL won't drop the database a session is connected to, so the admin session uses the
    // injected URL, not the server's own. FORCE ends the sessions the server still holds.
    const admin = new pg.Client({ connectionString: inject('postgresUrl') });
    await admin.connect();
    try {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    } finally {
      await admin.end();
    }
    // The route catches the database's failure and answers with a fixed text; /healthz never asks
    // the database.
    const ready = await call(postgres, 'GET', '/readyz');
    expect(ready.status).toBe(503);
    expect(ready.body).toEqual({ error: 'The database does not answer' });
    expect((await call(postgres, 'GET', '/healthz')).status).toBe(200);
  });
});

/**
 * 99 bytes. Only the length is used: the sums below hold as long as `startUpload` opens the body
 * with a head of this size.
 */
const HEAD_BYTES = Buffer.byteLength(
  '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n',
);
const TAIL = Buffer.from('\r\n--XyZ--\r\n');

/** Whether a new connection to the address is refused. */
function refused(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      // A probe left open would be one more connection for the shutdown to wait for.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

async function untilRefused(url: string): Promise<void> {
  // The signal takes effect some time after it is sent, so this polls; the test's timeout is its
  // only limit.
  while (!(await refused(url))) await new Promise((resolve) => setTimeout(resolve, 20));
}

// Each test starts the service as a process of its own, which a busy machine makes slow.
describe('SIGTERM', { timeout: 300_000 }, () => {
  const apiToken = generateApiToken();
  let instance: InstanceProcess | undefined;
  afterEach(async () => {
    await instance?.close();
  });

  /** An instance with an upload of 2 MB under way, half of it sent. */
  async function uploadUnderWay(graceMs: number) {
    instance = await instanceProcess({
      QUILLORY_API_TOKEN: apiToken,
      QUILLORY_ACCOUNTS_PER_HOUR: '0',
      QUILLORY_SHUTDOWN_GRACE_MS: String(graceMs),
    });
    await instance.start();
    const server = { url: instance.url, apiToken };
    const account = await createAccount(server);
    // 99 + 2,097,152 + 11 = 2,097,262 bytes are announced and 99 + 1,048,576 = 1,048,675 sent,
    // which leaves 1 MiB of file data and the 11-byte tail.
    const declared = HEAD_BYTES + 2 * 1024 * 1024 + TAIL.length;
    const sent = HEAD_BYTES + 1024 * 1024;
    const upload = await startUpload(server, account, { declared, sent, expectContinue: true });
    // Under way once the service says so; until then it could still go as an idle connection.
    while (!upload.received().startsWith('HTTP/1.1 100 Continue')) {
      // A closed socket receives nothing more, so without this the loop would run until the
      // timeout.
      if (upload.socket.destroyed) throw new Error(`the upload was refused: ${upload.received()}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const rest = Buffer.concat([Buffer.alloc(declared - sent - TAIL.length, 7), TAIL]);
    // The promise of the exit code is wrapped in an object, since an async function returning it
    // bare would make its caller wait for the exit itself.
    return { upload, rest, exited: instance.terminate() };
  }

  it('stops taking connections, finishes the request under way, and exits 0', async () => {
    const { upload, rest, exited } = await uploadUnderWay(30_000);
    // Once new connections are refused the shutdown has begun, so the rest of the body arrives
    // during it.
    await untilRefused(instance!.url);
    upload.socket.write(rest);
    await upload.closed;
    expect(upload.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    expect(upload.received()).toMatch(/"url":"http:\/\/[^"]+\/uploads\/[0-9a-f]{32}\.png"/);
    expect(await exited).toBe(0);
  });

  it('cuts off a request still unfinished when the grace runs out, and exits 1', async () => {
    // The rest is never written, so the 300 ms run out and `closeGracefully` closes the
    // connection.
    const { upload, exited } = await uploadUnderWay(300);
    expect(await exited).toBe(1);
    await upload.closed;
    expect(upload.received()).not.toMatch(/ 200 /);
  });
});
