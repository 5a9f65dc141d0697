import type { JsonValue } from '../model/json-value';

/**
 * The part of the storage service that the providers and the service layer use: the
 * synchronous in-memory view of the box. `set` starts the disk write and returns at once.
 */
export interface KeyValueBox {
  get(key: string): unknown;
  set(key: string, value: JsonValue): unknown;
  has(key: string): boolean;
}
