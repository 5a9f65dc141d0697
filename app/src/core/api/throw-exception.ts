import { errorMessage } from '../error-message';
import { CustomExcepton } from './custom-excepton';

/**
 * Turns any failure into a `CustomExcepton` with the failure's own text: a `CustomExcepton`
 * keeps its message, anything else carries the message of whatever raised it.
 */
export function _throwException(error: unknown): CustomExcepton {
  return new CustomExcepton(errorMessage(error));
}
