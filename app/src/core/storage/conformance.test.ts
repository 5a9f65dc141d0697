import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { MemoryFileSystem } from './backends/memory';
import { NodeFileSystem } from './backends/node-fs';
import { boxConformanceCases } from './conformance';

describe('memory backend', () => {
  it.each(boxConformanceCases)('$name', async ({ run }) => {
    await run(new MemoryFileSystem(), '/documents');
  });
});

describe('node-fs backend', async () => {
  const root = await mkdtemp(join(tmpdir(), 'quillory-conformance-'));
  afterAll(() => rm(root, { recursive: true, force: true }));
  it.each(boxConformanceCases.map((c, i) => ({ ...c, i })))('$name', async ({ run, i }) => {
    await run(new NodeFileSystem(), join(root, `case-${i}`));
  });
});
