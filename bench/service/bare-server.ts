import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The baseline: bare Fastify answering the same paths with the same JSON from memory, reading
 * each request body whole but doing nothing with it (no multipart parsing, no access checks, no database).
 */
export async function startBareServer(listJson: string): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.get('/api/users/documents/:userId', async (_request, reply) =>
    reply.type('application/json').send(listJson),
  );
  // Fresh ids, so the clients' notes grow and their mix of requests follows the service rounds'.
  let stored = 0;
  app.post('/api/users/documents/store', async () => ({ unique_id: `bare-note-${++stored}` }));
  app.post('/api/users/documents/update', async () => ({ message: 'Document updated' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the bare server has no address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
