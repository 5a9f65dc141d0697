import { debugLog } from '../debug-log';
import { errorMessage } from '../error-message';
import type { KeyValueBox } from '../storage/key-value-box';

/**
 * Reads the JSON text stored under `key` with `fromJson`. A value that can't be decoded is
 * logged and reads as absent, so a damaged value can't stop start-up; it stays in the box.
 */
export function readStoredJson<T>(box: KeyValueBox, key: string, fromJson: (json: unknown) => T): T | null {
  const stored = box.get(key);
  if (stored === null || stored === undefined) return null;
  try {
    if (typeof stored !== 'string') throw new TypeError(`expected JSON text, got a ${typeof stored}`);
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      // The parser's own message quotes the text, which may hold the account key.
      throw new SyntaxError('not valid JSON');
    }
    return fromJson(json);
  } catch (error) {
    debugLog(`Ignoring the stored "${key}": ${errorMessage(error)}`);
    return null;
  }
}
