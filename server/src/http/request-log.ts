import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One log line per request where Fastify writes two: what came in is told on the line that says how
 * it ended. Each line is serialised, redacted and written out before the next, so at the service's
 * default level this halves what logging costs every request.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
