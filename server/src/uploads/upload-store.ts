import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';

/** A stored image as it is served: its type, its length and its bytes (whole, or as they are read). */
export interface StoredImage {
  contentType: string;
  size: number;
  body: Buffer | Readable;
}

/**
 * The images accounts upload, with the record of who uploaded each: files beside SQLite, rows of
 * PostgreSQL when several instances share the database.
 */
export interface UploadStore {
  /**
   * Takes in an upload's temporary file as an image of the account, counted against its quota.
   * Undefined when the account is gone. Throws `QuotaExceeded` when it doesn't fit, and an
   * `HttpError` (413, 415) for a file too large or no image; nothing is kept then.
   */
  put(
    ownerId: number,
    file: string,
    size: number,
    log: FastifyBaseLogger,
  ): Promise<{ name: string } | undefined>;
  open(name: string): Promise<StoredImage | undefined>;
  /** Removes what is left of the images of an account that was deleted (the names it had). */
  forget(names: readonly string[], log: FastifyBaseLogger): Promise<void>;
}
