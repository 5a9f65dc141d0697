import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import { stdoutLogDestination } from './log-destination';

/** Where secrets could show up in a log line: headers, and fields named after a token or key. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-account-key"]',
  'req.headers.cookie',
  // Database errors may quote the row they refused.
  'err.detail',
  'headers.authorization',
  'headers["x-account-key"]',
  'id_token',
  '*.id_token',
  'unique_id',
  '*.unique_id',
  'apiToken',
  '*.apiToken',
  'token',
  '*.token',
];

/** A shared note's id is the key to reading it, so `?edit=` never reaches the log. */
export function redactShareId(url: string): string {
  // Every request's line passes here; few addresses carry the parameter at all.
  return url.includes('edit=') ? url.replace(/([?&]edit=)[^&#]*/g, '$1[redacted]') : url;
}

/** The service's logger at `level`, on `stream`, or else on the process's buffered stdout log. */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  const destination = stream ?? (level === 'silent' ? undefined : stdoutLogDestination());
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactShareId(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    ...(destination ? { stream: destination } : {}),
  };
}
