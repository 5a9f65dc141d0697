/*
 * Writes a small built client into a temporary folder, serves it with the whole app on a loopback
 * port and checks what goes over the wire. The folder, the app and its URL are made once and
 * shared by the tests, which send only GET requests. One group checks compression on the raw
 * bytes; the others check caching headers and statuses through `fetch`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE } from './client-assets';

/**
 * Long and repetitive (2,427 characters), so a compressed copy can't be mistaken for the plain
 * script.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};`;
/**
 * The hash holds a dash itself: `BS-7UgDw` is eight characters, but only five follow its last
 * dash, so a pattern that took the dash for a separator would miss it.
 */
const HASHED = 'assets/index-BS-7UgDw.js';

let app: FastifyInstance;
let dataDir: string;
let url: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'quillory-assets-'));
  const clientDir = path.join(dataDir, 'client');
  // writeFile creates no folders, so the deepest one has to exist first.
  await mkdir(path.join(clientDir, 'assets'), { recursive: true });
  const page = '<!doctype html><title>Quillory</title>';
  const files: Record<string, string | Buffer> = {
    'index.html': page,
    'index.html.br': brotliCompressSync(page),
    'sw.js': 'self.addEventListener("fetch", () => {});',
    [HASHED]: SCRIPT,
    [`${HASHED}.br`]: brotliCompressSync(SCRIPT),
    [`${HASHED}.gz`]: gzipSync(SCRIPT),
    // Built without compressed copies: too small to be worth them.
    'assets/colour-ouIyhgdV.js': 'export const c = 1;',
  };
  for (const [name, body] of Object.entries(files)) await writeFile(path.join(clientDir, name), body);
  app = await buildApp(
    { ...readSettings({ QUILLORY_DATA_DIR: dataDir }), clientDir },
    { logLevel: 'silent' },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, known only once the app listens.
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // `app` is still unset when the setup failed before building it.
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function get(pathname: string, acceptEncoding: string) {
  const response = await fetch(`${url}${pathname}`, { headers: { 'accept-encoding': acceptEncoding } });
  // An unread body would keep its connection busy; the tests need only the status and headers.
  await response.arrayBuffer();
  return { response };
}

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', null, (bytes: Buffer) => bytes],
  ])('goes out for "%s" as %s, the same script once decoded', async (accept, encoding, decode) => {
    // fetch would decode by itself; node:http hands over the bytes as sent.
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      request(`${url}/${HASHED}`, { headers: { 'accept-encoding': accept } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(raw.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(raw.headers['content-type']).toMatch(/javascript/);
    // Needed on the plain answer too, or a shared cache could hand it out regardless of what the
    // next client accepts.
    expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(raw.body).toString()).toBe(SCRIPT);
  });

  it.each([
    [`/${HASHED}`, IMMUTABLE_CACHE],
    ['/assets/colour-ouIyhgdV.js', IMMUTABLE_CACHE],
    ['/', REVALIDATE_CACHE],
    ['/index.html', REVALIDATE_CACHE],
    // A route of the client answered with its page.
    ['/editor', REVALIDATE_CACHE],
    ['/sw.js', REVALIDATE_CACHE],
  ])('%s is cached with "%s"', async (pathname, cacheControl) => {
    // Brotli is asked for each time, so a file with a `.br` copy must still get the caching of the
    // plain file.
    const { response } = await get(pathname, 'br');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('leaves the settings uncached and a missing asset a 404', async () => {
    expect((await get('/config.json', 'br')).response.headers.get('cache-control')).toBe('no-store');
    // A name with an extension is no client route, so the index page doesn't take the place of a
    // lost script.
    expect((await get('/assets/gone-AAAAAAAA.js', 'br')).response.status).toBe(404);
  });
});
