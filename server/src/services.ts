import type { FastifyInstance } from 'fastify';
import type { IdentityVerifier } from './identity/verified-identity';
import type { Storage } from './storage/storage';
import type { ImageStore } from './uploads/image-store';

export type WordConverter = (fileName: string, bytes: Buffer) => Promise<string>;

/** The shared services, handed to every route plugin as decorators of the root instance. */
export interface Services {
  /** The API token in force (configured or generated). */
  apiToken: string;
  storage: Storage;
  /** Absent when no sign-in provider is configured. */
  identity: IdentityVerifier | undefined;
  images: ImageStore;
  convertWord: WordConverter;
  /** The address clients reach this service at; undefined means "as the request came in". */
  publicUrl: string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance extends Services {}
}

export function decorateServices(app: FastifyInstance, services: Services): void {
  for (const [name, value] of Object.entries(services)) app.decorate(name, value);
}
