import { isAxiosError } from 'axios';
import { errorMessage } from '../error-message';
import { ServiceError } from './service-error';

/**
 * The failure as the service layer's error: one already is stays as it is; anything else carries
 * the message of whatever raised it, and the reply's status when the service answered. No header
 * or body travels on.
 */
export function toServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const status = isAxiosError(error) ? (error.response?.status ?? null) : null;
  return new ServiceError(errorMessage(error), { status });
}

/** The status of the reply a request failed with; null when no reply came (or none is known). */
export function replyStatusOf(error: unknown): number | null {
  return error instanceof ServiceError ? error.status : null;
}
