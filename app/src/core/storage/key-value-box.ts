import type { StorageService } from './storage-service';

/**
 * The part of the storage service that the providers and the service layer use: the
 * synchronous in-memory view of the box. `set` starts the disk write and returns at once.
 */
export type KeyValueBox = Pick<StorageService, 'get' | 'set' | 'has' | 'remove' | 'compact'>;
