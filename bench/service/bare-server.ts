import Fastify, { type FastifyInstance } from 'fastify';
import { boundaryOf, parseMultipart } from '../../server/src/http/multipart-body';
import { appContentSecurityPolicy } from '../../server/src/http/security-headers';

/** The headers the service puts on every reply, as constants: sending them is HTTP work alike. */
const SAME_HEADERS = {
  'content-security-policy': appContentSecurityPolicy({ publicUrl: undefined, googleSignIn: false }),
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A form's text fields, decoded as any server taking the service's forms has to decode them. */
function formFields(body: Buffer, contentType: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of parseMultipart(body, boundaryOf(contentType) ?? '', 24))
    fields[part.name] = part.data.toString('utf8');
  return fields;
}

/**
 * The baseline: bare Fastify answering the same paths with replies of the same shape and headers
 * from memory, decoding each form with the service's multipart parser but doing nothing with its
 * fields (no access checks, no validation, no database, no rate limit, no log).
 */
export async function startBareServer(listJson: string): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, formFields(body as Buffer, request.headers['content-type']));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.get('/api/users/documents/:userId', async (_request, reply) =>
    reply.headers(SAME_HEADERS).type('application/json; charset=utf-8').send(listJson),
  );
  // Fresh ids, so the clients' notes grow and their mix of requests follows the service rounds'.
  let stored = 0;
  let revision = 0;
  app.post('/api/users/documents/store', async (_request, reply) => {
    reply.headers(SAME_HEADERS);
    return { unique_id: `bare-note-${++stored}`, revision: ++revision };
  });
  app.post('/api/users/documents/update', async (_request, reply) => {
    reply.headers(SAME_HEADERS);
    return { message: 'Document updated', revision: ++revision };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the bare server has no address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
