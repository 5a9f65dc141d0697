import { errorMessage } from '../error-message';
import { isJsonMap } from '../model/json-reader';
import type { JsonMap } from '../model/json-value';

/** Strips the quoted excerpt that the JSON parser puts in its message: a reply may hold an account key. */
function parseErrorText(error: unknown): string {
  const message = errorMessage(error);
  return `SyntaxError: ${message.replace(/, ".*"(?:\.\.\.)? is not valid JSON$/s, ' is not valid JSON')}`;
}

/** Reads a reply body as a JSON object; a body that arrives as text is parsed first. */
export function decodeJsonMap(data: unknown): JsonMap {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch (error) {
      throw new TypeError(parseErrorText(error));
    }
  }
  if (!isJsonMap(value)) {
    throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : String(value)}`);
  }
  return value;
}
