/*
 * Starts the service with a tiny client build on disk and checks the security headers of its
 * answers. One table of paths covers the shell, a script, the settings, an API path and a missing
 * file, and all must carry the same protections. A separate test checks that a page the service
 * renders itself keeps a policy starting from 'none' rather than 'self'.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, databases, useTestServer } from '../testing/api-client';

/** A built client of two files, enough for the service to serve an app shell. */
function tinyClient(): string {
  // mkdtempSync adds a random suffix, so the directories made for the different databases do not
  // collide.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillory-shell-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/app.js"></script>',
  );
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
  return dir;
}

describe.each(databases)('headers of the app shell on %s', (database) => {
  // tinyClient runs as the describe body is evaluated, so the files are already on disk when the
  // first test runs.
  const server = useTestServer(database, { clientDir: tinyClient() });

  it.each([
    ['the start page', '/'],
    ["one of the app's own routes", '/mainScreen'],
    ['a script', '/assets/app.js'],
    ['the settings', '/config.json'],
    ['an API answer', '/api/users/documents/1'],
    ['a missing file', '/assets/missing.js'],
  ])('sends %s with a policy that no other site may frame it under', async (_label, path) => {
    const reply = await call(server(), 'GET', path);
    // A missing header becomes an empty string, which fails the checks below as a plain mismatch.
    const policy = reply.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ])
      expect(policy).toContain(directive);
    // [^;]* cannot cross a semicolon, so https: must belong to img-src itself and not to a later
    // directive.
    expect(policy).toMatch(/img-src [^;]*https:/);
    expect(policy).toMatch(/connect-src 'self'/);
    // Only script-src is barred from inline code: "script-src 'self'; style-src 'unsafe-inline'"
    // would pass, because the match stops at the semicolon.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('leaves the stricter policy of the pages the service renders itself', async () => {
    const legal = await call(server(), 'GET', '/privacy-policy');
    expect(legal.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
  });
});
