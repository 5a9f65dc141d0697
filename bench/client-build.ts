// The client as it ships, built into a folder of the benchmark's own, for the service to serve.
import path from 'node:path';
import { build } from 'vite';

/** Builds the client with its own Vite config into `outDir` and has the next service started here serve it. */
export async function buildClientInto(outDir: string): Promise<Awaited<ReturnType<typeof build>>> {
  const result = await build({
    configFile: path.join(import.meta.dirname, '../app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  process.env.QUILLORY_CLIENT_DIR = outDir;
  return result;
}
