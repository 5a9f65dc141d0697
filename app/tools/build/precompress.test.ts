/*
 * Runs `precompressFolder` on a real temporary folder and checks both which files appear and what
 * the copies decode to. Each input but the script meets one reason to be passed over: size, file
 * type or place.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressFolder } from './precompress';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes Brotli and gzip copies of text assets that decode to the file, and only of those', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quillory-precompress-'));
    await mkdir(path.join(dir, 'assets'));
    // `é` takes two bytes, so 500 repeats of 8 bytes plus 16 around them make 4016, well over
    // MIN_BYTES.
    const script = `console.log(${JSON.stringify('é note '.repeat(500))});`;
    const files: Record<string, string | Buffer> = {
      'assets/index-AbCd1234.js': script,
      'assets/tiny-AbCd1234.css': 'p{}',
      // Already compressed: another layer would only add bytes.
      'assets/icon-AbCd1234.png': Buffer.alloc(4096, 7),
      // Changed in place on a release: a copy would go stale.
      'sw.js': `self.x = ${JSON.stringify('y'.repeat(MIN_BYTES * 4))};`,
    };
    for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);

    await precompressFolder(dir);

    // `sw.js` has a compressible extension and enough bytes, so only its place outside `assets`
    // keeps it from getting copies.
    expect((await readdir(dir)).sort()).toEqual(['assets', 'sw.js']);
    expect((await readdir(path.join(dir, 'assets'))).sort()).toEqual(
      [
        'icon-AbCd1234.png',
        'index-AbCd1234.js',
        'index-AbCd1234.js.br',
        'index-AbCd1234.js.gz',
        'tiny-AbCd1234.css',
      ].sort(),
    );
    const asset = path.join(dir, 'assets/index-AbCd1234.js');
    expect(brotliDecompressSync(await readFile(`${asset}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${asset}.gz`)).toString()).toBe(script);
    // Bytes are compared with bytes: the Brotli copy must stay under 401.6.
    expect((await readFile(`${asset}.br`)).length).toBeLessThan(Buffer.byteLength(script) / 10);
  });
});
