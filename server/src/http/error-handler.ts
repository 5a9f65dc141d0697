import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';

/** Turns every failure into {"error": …}: 4xx for the caller's faults, a bare 500 for ours. */
export function installErrorHandler(app: FastifyInstance, options: { serveClientIndex: boolean }): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Refused before its body was read (a wrong token, a missing key): the rest of the body is not
    // worth reading, so the connection goes once the answer is out.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      const { retryAfterSeconds } = error.options;
      if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
      return reply.status(error.statusCode).send({ error: error.message });
    }
    // Schema violations arrive worded by `describeSchemaErrors`.
    if (error.validation) return reply.status(400).send({ error: error.message });
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    // History-API routes of the client such as /editor load index.html; files and the API stay 404.
    // HEAD answers as GET does, so a proxy's or monitor's check sees the page that is there.
    if (
      options.serveClientIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isClientRoute(pathname)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ error: `No such address: ${request.method} ${pathname}` });
  });
}

function isClientRoute(pathname: string): boolean {
  return !pathname.startsWith('/api/') && !pathname.startsWith('/uploads/') && !path.extname(pathname);
}
