/*
 * Checks `fetchConfigJson` against stub fetchers, without a network. Each stub returns a ready
 * `Response`, rejects, or hangs until it is aborted, and the tests compare the kind and detail of
 * the result. The failure table also checks that no result repeats the start of the token.
 */
import { describe, expect, it } from 'vitest';
import { type FetchConfig, fetchConfigJson } from './config-json';

const TOKEN = 'secret-token-0123456789abcdef';
const good = {
  serviceBaseUrl: 'https://notes.example.org/',
  webBaseUrl: 'https://web.example.org/app/',
  apiToken: TOKEN,
};
/**
 * A string body is sent as it stands, which lets a case supply broken JSON; other values are
 * serialised. `init` is spread last, so its `headers` replace the JSON content type entirely.
 */
const json =
  (body: unknown, init: ResponseInit = {}) =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      headers: { 'content-type': 'application/json' },
      ...init,
    });
const html = (body: string) => async () =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });

describe('fetchConfigJson', () => {
  it('reads the settings, without trailing slashes, and no Google client id when there is none', async () => {
    expect(await fetchConfigJson(json(good), 1000)).toEqual({
      kind: 'read',
      settings: {
        serviceBaseUrl: 'https://notes.example.org',
        webBaseUrl: 'https://web.example.org/app',
        apiToken: TOKEN,
        googleClientId: null,
      },
    });
    const withGoogle = await fetchConfigJson(json({ ...good, googleClientId: 'c.apps' }), 1000);
    // The check on `kind` narrows the union for the compiler; any other kind makes the expression
    // false and fails the comparison.
    expect(withGoogle.kind === 'read' && withGoogle.settings.googleClientId).toBe('c.apps');
  });

  const refused: FetchConfig = async () => {
    throw new TypeError('fetch failed');
  };
  // Each row holds the case name, the expected kind, the stub and a piece of the expected detail.
  // The two error statuses differ on purpose: 503 counts as `unreachable`, 404 as `missing`,
  // though both bodies are valid JSON.
  it.each<[string, string, FetchConfig, string]>([
    ['a refused connection', 'unreachable', refused, 'fetch failed'],
    ['a gateway with the service down', 'unreachable', json('{}', { status: 503 }), '503'],
    ['no such file', 'missing', json('{"error":"Not Found"}', { status: 404 }), '404'],
    ["the site's start page in its place", 'missing', html('<!doctype html>'), 'web page'],
    ['a cut-off file', 'malformed', json(`{"apiToken": "${TOKEN}", "serviceBa`), 'not valid JSON'],
    [
      'a bare token',
      'malformed',
      json(TOKEN, { headers: { 'content-type': 'text/plain' } }),
      'not valid JSON',
    ],
    ['a list', 'malformed', json([good]), 'not a JSON object'],
    ['no token', 'malformed', json({ ...good, apiToken: '' }), '"apiToken"'],
    [
      'a script address',
      'malformed',
      json({ ...good, serviceBaseUrl: 'javascript:alert(1)' }),
      '"serviceBaseUrl"',
    ],
    ['no web address', 'malformed', json({ ...good, webBaseUrl: undefined }), '"webBaseUrl"'],
    ['a client id that is not text', 'malformed', json({ ...good, googleClientId: 7 }), '"googleClientId"'],
  ])('reports %s as %s, never quoting the token', async (_name, kind, fetchConfig, detail) => {
    const result = await fetchConfigJson(fetchConfig, 1000);
    expect(result.kind).toBe(kind);
    // A `read` result has no `detail`, so the expression becomes false and the assertion fails.
    expect('detail' in result && result.detail).toContain(detail);
    // The parser's message would quote the start of the text.
    expect(JSON.stringify(result)).not.toContain(TOKEN.slice(0, 6));
  });

  it('gives up on a site that does not answer, aborting the request', async () => {
    let aborted = false;
    // The promise settles only through the abort signal, so without the timeout the call would
    // wait forever.
    const hanging: FetchConfig = (signal) =>
      new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    // The detail names the 30 ms limit and not the stub's own "aborted" text, because an aborted
    // signal takes precedence over the error's message.
    expect(await fetchConfigJson(hanging, 30)).toEqual({
      kind: 'unreachable',
      detail: 'no answer within 30 ms',
    });
    expect(aborted).toBe(true);
  });
});
