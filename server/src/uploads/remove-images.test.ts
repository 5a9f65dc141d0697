/*
 * Runs removeImages against a real image store in a temporary directory, with a fake logger that
 * collects its warnings, to show that one failed removal doesn't stop the rest.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { createImageStore } from './image-store';
import { removeImages } from './remove-images';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
let directory: string;

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

it('removes every image it can, skips those already gone, and logs each one it cannot', async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'quillory-remove-images-'));
  const store = await createImageStore(directory);
  const [stuck, removable, alreadyGone] = [
    await store.save(PNG),
    await store.save(PNG),
    await store.save(PNG),
  ].map((saved) => saved.name) as [string, string, string];
  await store.remove(alreadyGone);
  // A non-empty directory takes the file's place under the same name, so removing it as a file
  // fails with a filesystem error code.
  await rm(path.join(directory, stuck));
  await mkdir(path.join(directory, stuck));
  await writeFile(path.join(directory, stuck, 'inside'), 'x');

  const warnings: unknown[][] = [];
  const log = { warn: (...args: unknown[]) => warnings.push(args) } as unknown as FastifyBaseLogger;
  await removeImages(store, [stuck, removable, alreadyGone, '../escape.png'], log);

  expect(await readdir(directory)).toEqual([stuck]);
  // The image already gone leaves no warning, and the name with a parent path is refused with an
  // error that carries no code, unlike a failed filesystem call.
  expect(warnings).toEqual([
    [{ image: stuck, code: expect.stringMatching(/^E/) }, expect.any(String)],
    [{ image: '../escape.png', code: undefined }, expect.any(String)],
  ]);
});
