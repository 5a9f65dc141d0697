// The IndexedDB baseline: a key-value store and a store of notes keyed by their unique id.

export const KV_STORE = 'kv';
export const NOTES_STORE = 'notes';

/**
 * Used for reads and for opening or deleting a database. A write request can succeed before its
 * transaction commits, so the writes below wait with completed instead.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Call it in the same turn as the requests, before the transaction can finish, or its events are
 * missed. A commit can fail without any request failing, which shows up only as an abort; a second
 * reject after an error has no effect.
 */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // Runs only when the database is new or has a lower version, and before the open request
  // succeeds, so callers always find both stores. The notes store takes its key from each value;
  // the other needs a key passed to put.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KV_STORE);
    request.result.createObjectStore(NOTES_STORE, { keyPath: 'unique_id' });
  };
  return done(request);
}

/**
 * Open connections to the database must be closed first, as the deletion waits for them.
 */
export async function deleteDatabase(name: string): Promise<void> {
  await done(indexedDB.deleteDatabase(name) as IDBRequest<unknown>);
}

export async function putAll(db: IDBDatabase, store: string, values: unknown[]): Promise<void> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  const objects = transaction.objectStore(store);
  // All values share one transaction: if one put fails, none of them is stored and the promise
  // rejects.
  for (const value of values) objects.put(value);
  await completed(transaction);
}

export function getAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return done(db.transaction(store, 'readonly').objectStore(store).getAll());
}

/**
 * Resolves to undefined when the key is absent.
 */
export function get(db: IDBDatabase, key: string): Promise<unknown> {
  return done(db.transaction(KV_STORE, 'readonly').objectStore(KV_STORE).get(key));
}

/** Resolves when the put is readable by later transactions (relaxed) or on disk (strict). */
export async function put(
  db: IDBDatabase,
  key: string,
  value: unknown,
  durability: IDBTransactionDurability,
): Promise<void> {
  const transaction = db.transaction(KV_STORE, 'readwrite', { durability });
  transaction.objectStore(KV_STORE).put(value, key);
  await completed(transaction);
}
