import type { FastifyInstance } from 'fastify';
import type { WordFile } from './conversions/word-to-html';
import type { IdentityVerifier } from './identity/verified-identity';
import type { Storage } from './storage/storage';
import type { UploadStore } from './uploads/upload-store';

/** Converts a Word file for an account (`owner`), which may have only so many conversions under way. */
export type WordConverter = (fileName: string, file: WordFile, owner: string) => Promise<string>;

/** The shared services, handed to every route plugin as decorators of the root instance. */
export interface Services {
  /** The API token in force (configured or generated). */
  apiToken: string;
  storage: Storage;
  /** Absent when no sign-in provider is configured. */
  identity: IdentityVerifier | undefined;
  uploads: UploadStore;
  convertWord: WordConverter;
  /** The address clients reach this service at; undefined means "as the request came in". */
  publicUrl: string | undefined;
  /** Hosts that the addresses handed out may name when there is no public address. */
  allowedHosts: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance extends Services {}
}

export function decorateServices(app: FastifyInstance, services: Services): void {
  for (const [name, value] of Object.entries(services)) app.decorate(name, value);
}
