/*
 * Runs the service that buildApp assembles on a real loopback port and checks it from outside over
 * HTTP: the API token, the client files and config.json, cross-origin answers, and what reaches
 * the logs. Tests get their server from start, which makes a temporary folder, captures the log
 * output in memory and records the app in a shared list. The hook after each test empties that
 * list, closing the apps and deleting the folders made for them. Addresses come from the returned
 * entry, because the port is known only once the app listens.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { readSettings, type Settings } from './settings';
import { call, storeNote } from './testing/api-client';

interface Running {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /**
   * A function rather than a string, because lines keep arriving: each call joins what has been
   * logged up to then.
   */
  logs: () => string;
}

const running: Running[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the entries, so the next test starts with
  // none. The app closes before its folder goes, since its storage was opened on that folder.
  for (const { app, dataDir } of running.splice(0)) {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/**
 * The env entries are settings overrides for one test. Without the client, clientDir still names a
 * path but nothing exists there, which is how buildApp sees an unbuilt client. The debug default
 * lets a test notice log lines that a quieter level would hide.
 */
async function start(env: NodeJS.ProcessEnv, withClient = true, logLevel = 'debug'): Promise<Running> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-app-'));
  const clientDir = path.join(dataDir, 'client');
  if (withClient) {
    await mkdir(path.join(clientDir, 'assets'), { recursive: true });
    await writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>Quillory</title>');
    await writeFile(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
  }
  // The spread of env comes after the default data folder, so a test can point the app at another
  // one. clientDir is set last and wins over whatever readSettings gives.
  const settings: Settings = { ...readSettings({ QUILLORY_DATA_DIR: dataDir, ...env }), clientDir };
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk) => lines.push(String(chunk)));
  const app = await buildApp(settings, { logLevel, logStream: stream });
  // Port 0 lets the system pick a free port, so servers of several tests cannot collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also give a string (a pipe) or null, so the type has to be narrowed before the
  // port is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  const entry = { app, url: `http://127.0.0.1:${port}`, dataDir, logs: () => lines.join('') };
  running.push(entry);
  return entry;
}

const serverOf = (r: Running) => ({ url: r.url, apiToken: r.app.apiToken });

describe('the API token', () => {
  it('is generated once at first start, kept owner-only in the data folder and reused', async () => {
    const first = await start({});
    const token = first.app.apiToken;
    expect(token).toMatch(/^[A-Za-z0-9]{30}$/);
    const file = path.join(first.dataDir, 'api-token');
    // The mask drops the file type bits that stat includes in mode: 0o100600 & 0o777 leaves 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await readFile(file, 'utf8')).trim()).toBe(token);
    await first.app.close();
    running.splice(0);

    // A second app on the same data folder: resolveApiToken's exclusive write fails with EEXIST,
    // which it accepts, and it then reads the token already stored.
    const again = await start({ QUILLORY_DATA_DIR: first.dataDir });
    expect(again.app.apiToken).toBe(token);
  });

  it('is the setting when one is given', async () => {
    const r = await start({ QUILLORY_API_TOKEN: 'configured-token-1234567890abcd' });
    expect(r.app.apiToken).toBe('configured-token-1234567890abcd');
    expect((await call(serverOf(r), 'POST', '/api/users/store')).status).toBe(200);
    // 'other' has 5 bytes against the 31 of the configured token, so tokenChecker answers false on
    // the length alone, before timingSafeEqual, which throws on unequal lengths.
    const wrong = await call({ ...serverOf(r), apiToken: 'other' }, 'POST', '/api/users/store');
    expect(wrong.status).toBe(401);
  });
});

describe('serving the client', () => {
  it('serves config.json from the settings, with the Google client id only when set', async () => {
    const plain = await start({});
    const config = await (await fetch(`${plain.url}/config.json`)).json();
    // With no public URL set, both addresses are expected to be the one the server was reached at,
    // port included.
    expect(config).toEqual({
      serviceBaseUrl: plain.url,
      webBaseUrl: plain.url,
      apiToken: plain.app.apiToken,
    });

    // The public URL is given with a slash at its end, and the expected addresses have none, so
    // callers can append paths that begin with one.
    const hosted = await start({
      QUILLORY_PUBLIC_URL: 'https://notes.example.org/',
      QUILLORY_GOOGLE_CLIENT_ID: 'client-123.apps.googleusercontent.com',
    });
    const reply = await fetch(`${hosted.url}/config.json`);
    // config.json carries the API token, so a cached copy could outlive a change of token or
    // settings.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual({
      serviceBaseUrl: 'https://notes.example.org',
      webBaseUrl: 'https://notes.example.org',
      apiToken: hosted.app.apiToken,
      googleClientId: 'client-123.apps.googleusercontent.com',
    });
  });

  it('serves the built files at "/", index.html for client routes, and 404 for missing files', async () => {
    const r = await start({});
    const root = await fetch(`${r.url}/`);
    expect(root.headers.get('content-type')).toMatch(/text\/html/);
    expect(await root.text()).toContain('<title>Quillory</title>');
    expect(await (await fetch(`${r.url}/assets/app.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${r.url}/editor?edit=abc`)).text()).toContain('<title>Quillory</title>');
    for (const address of ['/', '/mainScreen']) {
      const head = await fetch(`${r.url}${address}`, { method: 'HEAD' });
      // The address sits in the compared array so that a failure shows which of the two it was.
      expect([address, head.status, head.headers.get('content-type')]).toEqual([
        address,
        200,
        expect.stringMatching(/text\/html/),
      ]);
    }
    // A missing asset must not fall back to index.html as a client route does: a browser would
    // receive HTML where it asked for a script.
    expect((await fetch(`${r.url}/assets/missing.js`, { method: 'HEAD' })).status).toBe(404);
    const missing = await fetch(`${r.url}/assets/missing.js`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).error).toEqual(expect.any(String));
    const api = await fetch(`${r.url}/api/nothing`, {
      headers: { authorization: `Bearer ${r.app.apiToken}` },
    });
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toMatch(/json/);
  });

  it('still runs the API when the client is not built', async () => {
    // No index.html exists, so buildApp logs a warning and skips registerClientAssets, while the
    // API routes are registered as usual.
    const r = await start({}, false);
    expect((await fetch(`${r.url}/`)).status).toBe(404);
    expect((await call(serverOf(r), 'POST', '/api/users/store')).status).toBe(200);
  });

  it('allows cross-origin calls only from the configured origins', async () => {
    // The origin tested as allowed is the second one, after a comma and a space, so this also
    // covers the splitting and trimming of the list.
    const r = await start({ QUILLORY_CORS_ORIGINS: 'https://app.example.org, http://localhost:5173' });
    // Like a browser's preflight, this names the headers to come but carries neither token nor
    // key, so it has to be answered without passing the check in installApiAccess.
    const preflight = (origin: string) =>
      fetch(`${r.url}/api/users/store`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-account-key',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-account-key');
    const refused = await preflight('https://evil.example.com');
    // A refusal shows in the absent header, not in the status: without it the browser blocks the
    // call.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('logs', () => {
  it('tell each request on one line, once it is answered: what came in, its status and its time', async () => {
    const r = await start({});
    await call(serverOf(r), 'POST', '/api/users/store');
    await fetch(`${r.url}/api/users/documents/1`);
    // Lines without a reqId, such as those about the server starting, are not about a request and
    // are dropped, as is the empty string after the last newline.
    const requests = r
      .logs()
      .split('\n')
      .filter((line) => line.includes('"reqId"'))
      .map((line) => JSON.parse(line));
    // toEqual on the whole array also fixes the count: two requests give exactly two lines, even
    // at debug level. The second request has no token, so a refused one must be logged too.
    expect(requests).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'POST', url: '/api/users/store' }),
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: '/api/users/documents/1' }),
        res: { statusCode: 401 },
      }),
    ]);
  });

  it('leave requests out above the info level', async () => {
    // Completed requests are logged at info, so warn drops them, the refused one included.
    const r = await start({}, true, 'warn');
    await call(serverOf(r), 'POST', '/api/users/store');
    await fetch(`${r.url}/api/users/documents/1`);
    expect(r.logs()).not.toContain('"reqId"');
  });

  it('never carry the API token, account keys or ID tokens', async () => {
    const r = await start({ QUILLORY_DEV_IDENTITY: '1' });
    const server = serverOf(r);
    const created = await call(server, 'POST', '/api/users/store');
    const key: string = created.body.data.unique_id;
    const form = new FormData();
    form.set('name', 'Ada');
    form.set('email', 'ada@example.com');
    form.set('sub', 'ada-1');
    const { id_token: idToken } = await (
      await fetch(`${r.url}/dev/identity/token`, { method: 'POST', body: form })
    ).json();
    const login = await call(server, 'POST', '/api/users/social/login', {
      key,
      form: { unique_id: key, id_token: idToken },
    });
    expect(login.status).toBe(200);
    // Refused calls matter here because error paths may log what they were given. The changed
    // token still contains the whole real one, so the search below would find it if it were
    // logged.
    await call(server, 'POST', '/api/users/social/login', {
      key,
      form: { unique_id: key, id_token: `${idToken}x` },
    });
    await call(server, 'GET', '/api/users/documents/1', { key: `${key.slice(0, -1)}0` });
    // The same trick for the API token: with a 0 appended it is wrong, yet it contains the real
    // one.
    await call({ ...server, apiToken: `${r.app.apiToken}0` }, 'GET', '/api/users/documents/1', { key });

    const noteId = await storeNote(
      server,
      { id: created.body.data.id, key },
      { title: 'Shared', content: '<p>x</p>' },
    );
    // Here the note id travels in the query string, which is part of the logged url, so it has to
    // be redacted there.
    expect((await fetch(`${r.url}/?edit=${noteId}`)).status).toBe(200);

    const logs = r.logs();
    // Shows first that these requests did reach the log; with an empty log the checks for absence
    // would pass without proving anything.
    expect(logs).toContain('"url":"/api/users/social/login"');
    expect(logs).toContain('"url":"/?edit=[redacted]"');
    expect(logs).not.toContain(noteId);
    // The second dot-separated part of an ID token holds its claims. It is searched for
    // separately, so that a log line with just that part is caught as well.
    for (const secret of [r.app.apiToken, key, idToken, idToken.split('.')[1]]) {
      expect(logs).not.toContain(secret);
    }
  });
});
