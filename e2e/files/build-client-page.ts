// Builds a test page from the client's own sources with the client's Vite setup (React, CSS
// modules, assets), into a temporary folder.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export interface BuiltClientPage {
  dir: string;
  remove(): Promise<void>;
}

export async function buildClientPage(entry: string): Promise<BuiltClientPage> {
  const root = await mkdtemp(path.join(tmpdir(), 'quillory-files-page-'));
  const script = path.relative(root, path.resolve(entry)).split(path.sep).join('/');
  await writeFile(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillory</title></head>' +
      `<body><div id="root"></div><script type="module" src="${script}"></script></body></html>`,
  );
  const outDir = path.join(root, 'dist');
  // The test runner sets NODE_ENV to "test"; the page is built as the client is, for production.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  return { dir: outDir, remove: () => rm(root, { recursive: true, force: true }) };
}
