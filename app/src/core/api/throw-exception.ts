import { isAxiosError } from 'axios';
import { errorMessage } from '../error-message';
import { CustomExcepton } from './custom-excepton';

/** What a failure keeps of the service's reply: its status only, so no header or body travels on. */
interface ReplyStatus {
  readonly status: number;
}

function isReplyStatus(value: unknown): value is ReplyStatus {
  return typeof value === 'object' && value !== null && typeof (value as ReplyStatus).status === 'number';
}

/**
 * Turns any failure into a `CustomExcepton` with the failure's own text: a `CustomExcepton`
 * keeps its message, anything else carries the message of whatever raised it. When the service
 * answered, the status goes along as the cause.
 */
export function _throwException(error: unknown): CustomExcepton {
  // Its cause (a reply's status, a cancelled sign-in) goes along.
  if (error instanceof CustomExcepton)
    return new CustomExcepton(error.message, error.cause === undefined ? undefined : { cause: error.cause });
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return new CustomExcepton(errorMessage(error), status === undefined ? undefined : { cause: { status } });
}

/** The status of the reply a request failed with; null when no reply came (or none is known). */
export function replyStatusOf(error: unknown): number | null {
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    if (isReplyStatus(current.cause)) return current.cause.status;
  }
  return null;
}
