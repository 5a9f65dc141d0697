import type { IdentityVerifier } from './identity/verified-identity';
import type { Storage } from './storage/storage';
import type { ImageStore } from './uploads/image-store';

export type WordConverter = (fileName: string, bytes: Buffer) => Promise<string>;

/** What the route plugins are handed. */
export interface Services {
  storage: Storage;
  /** Absent when no sign-in provider is configured. */
  identity: IdentityVerifier | undefined;
  images: ImageStore;
  convertWord: WordConverter;
  /** The address clients reach this service at; null means "as the request came in". */
  publicUrl: string | undefined;
}
