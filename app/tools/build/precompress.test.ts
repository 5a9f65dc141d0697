import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressFolder } from './precompress';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes Brotli and gzip copies of text files that decode to the file, and only of those', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quillory-precompress-'));
    await mkdir(path.join(dir, 'assets'));
    const script = `console.log(${JSON.stringify('é note '.repeat(500))});`;
    const files: Record<string, string | Buffer> = {
      'assets/index-AbCd1234.js': script,
      'index.html': `<!doctype html><p>${'x'.repeat(MIN_BYTES)}</p>`,
      'tiny.css': 'p{}',
      // Already compressed: another layer would only add bytes.
      'icon.png': Buffer.alloc(4096, 7),
    };
    for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);

    await precompressFolder(dir);

    expect((await readdir(dir)).sort()).toEqual(
      ['assets', 'icon.png', 'index.html', 'index.html.br', 'index.html.gz', 'tiny.css'].sort(),
    );
    const asset = path.join(dir, 'assets/index-AbCd1234.js');
    expect(brotliDecompressSync(await readFile(`${asset}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${asset}.gz`)).toString()).toBe(script);
    expect((await readFile(`${asset}.br`)).length).toBeLessThan(Buffer.byteLength(script) / 10);
  });
});
