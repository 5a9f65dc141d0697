import type { IdentityClaims, Storage } from './storage/storage';

/** Checks an ID token and yields the identity it proves; throws a 4xx HttpError otherwise. */
export interface IdentityCheck {
  verify(idToken: string): Promise<IdentityClaims>;
}

export interface ImageKeeper {
  save(bytes: Buffer): Promise<{ name: string; contentType: string }>;
  open(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined>;
}

export type WordConverter = (fileName: string, bytes: Buffer) => Promise<string>;

/** What the route plugins are handed. */
export interface Services {
  storage: Storage;
  /** Absent when no sign-in provider is configured. */
  identity: IdentityCheck | undefined;
  images: ImageKeeper;
  convertWord: WordConverter;
  /** The address clients reach this service at; null means "as the request came in". */
  publicUrl: string | undefined;
}
