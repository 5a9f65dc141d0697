// Builds a one-script test page with Vite into a temporary folder, the way the client is built.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export interface BuiltPage {
  dir: string;
  remove(): Promise<void>;
}

export interface PageOptions {
  /** Where the page goes; a fresh temporary folder by default. */
  outDir?: string;
  /** The public path the page is served under. */
  base?: string;
}

export async function buildPage(entry: string, options: PageOptions = {}): Promise<BuiltPage> {
  const root = await mkdtemp(path.join(tmpdir(), 'quillory-page-'));
  const script = path.relative(root, path.resolve(entry)).split(path.sep).join('/');
  await writeFile(
    path.join(root, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>test</title></head>` +
      `<body><script type="module" src="${script}"></script></body></html>`,
  );
  const outDir = options.outDir ?? path.join(root, 'dist');
  await build({
    root,
    base: options.base ?? '/',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
    worker: { format: 'es' },
  });
  return {
    dir: outDir,
    remove: async () => {
      await rm(root, { recursive: true, force: true });
      if (options.outDir) await rm(options.outDir, { recursive: true, force: true });
    },
  };
}
