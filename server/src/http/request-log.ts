import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { Logger } from 'pino';

/**
 * One log line per request where Fastify writes two: what came in is told on the line that says how
 * it ended, which at the service's default level halves what logging costs every request.
 *
 * A line of a request that ended well holds only what the serializers make of the request and the
 * reply (method, address with its shared-note ids redacted, host, peer, status) and the time, none
 * of it a field that redaction looks for; walking it for such fields cost more than the rest of
 * the line. So it goes out through a logger like the service's but without that walk. A line with
 * an error goes through the request's own logger, redacted in full.
 */
export class OneLinePerRequest extends LogController {
  private lines: { from: FastifyBaseLogger; to: FastifyBaseLogger } | undefined;

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, responseTime: reply.elapsedTime, err: error },
        'request errored',
      );
      return;
    }
    // The request's logger says whether the line is wanted, at the service's level and the route's.
    // The service's logger is pino's, whose type Fastify narrows.
    if (!(reply.log as Logger).isLevelEnabled('info')) return;
    // The request id leads, where the request's logger puts it, so the line reads as it did.
    this.unredacted(request.server.log).info(
      { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }

  /** A child of the service's logger with its serializers, base fields and stream, and no redaction. */
  private unredacted(log: FastifyBaseLogger): FastifyBaseLogger {
    if (this.lines?.from !== log)
      this.lines = { from: log, to: log.child({}, { redact: [], level: 'info' }) };
    return this.lines.to;
  }
}
