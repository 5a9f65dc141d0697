import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A year: the longest lifetime caches honour, for files whose name changes with their content. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but asked for again each time: a new release must reach the next start. */
export const REVALIDATE_CACHE = 'no-cache';

// Vite names each built asset after its content: "index-BEl8Bw3k.js". The hash is base64url.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The Cache-Control of a file of the built client, by its path relative to the client folder. */
export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  // The compressed copy of a file is cached as the file itself.
  const name = (parts[parts.length - 1] ?? '').replace(/\.(br|gz)$/, '');
  return parts[0] === 'assets' && HASHED_NAME.test(name) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/**
 * Serves the built client: the Brotli or gzip copy made at build time when the client takes it,
 * hashed assets cached for good and everything else (the page, the service worker, the manifest)
 * checked again on each start.
 */
export async function registerClientAssets(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      reply.header('cache-control', cacheControlFor(path.relative(clientDir, file)));
    },
  });
}
