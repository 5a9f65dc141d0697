import type { FastifyPluginAsync } from 'fastify';

export interface HealthOptions {
  /** Why the database can't serve requests now (it throws when it doesn't answer), or undefined. */
  unreadiness(): Promise<string | undefined>;
  /** Whether the instance is shutting down, and so takes no more work. */
  draining(): boolean;
}

const schema = {
  response: {
    '2xx': { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
    '5xx': { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
  },
};

/**
 * For a proxy or an orchestrator: /healthz says the process answers at all, /readyz that it can
 * serve requests (the database answers, its schema is current) and is not shutting down.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  app.get('/healthz', { schema }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { schema }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (options.draining()) return reply.status(503).send({ error: 'The instance is shutting down' });
    let why: string | undefined;
    try {
      why = await options.unreadiness();
    } catch (error) {
      request.log.warn({ code: (error as { code?: string }).code }, 'the database did not answer');
      why = 'The database does not answer';
    }
    if (why !== undefined) return reply.status(503).send({ error: why });
    return { status: 'ready' };
  });
};
